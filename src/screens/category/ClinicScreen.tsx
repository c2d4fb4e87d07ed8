/*
 * Loads the clinic's queue through `useLoad` and draws it in three bands of equal height: the
 * number being served, the button with the queue text, and the remarks. Both requests are made for
 * the work number that `readWorkNo` gives. Pressing the button runs `take`, which turns the answer
 * into one of three alerts; only a taken number also calls `load`, the same function that pulling
 * down uses. In the other cases the queue on screen stays as it was.
 */
import { useState } from 'react';
import { ImageBackground, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert, showTitledAlert } from '@/frame/alerts';
import { alertFixed } from '@/frame/failurePolicy';
import { Pictures } from '@/frame/pictures';
import { fieldText } from '@/frame/requests';
import { readWorkNo } from '@/frame/session';
import { Colors } from '@/frame/theme';
import { useLoad } from '@/frame/useLoad';
import type { CategoryScreenProps } from '@/navigation/routes';
import { queueHeadings } from '@/screens/category/queueHeadings';
import { CLINIC_TEXTS } from '@/screens/category/texts';
import { ClinicServices, type QueueRecord, readQueue, readTakenNumber } from '@/services/ClinicServices';
import { ModalBusyIndicator } from '@/widgets/BusyIndicators';
import { Panel, PanelContent } from '@/widgets/Panel';
import { SubmitButton } from '@/widgets/SubmitButton';

/** The clinic's queue and a button that takes a number, which the server sends by e-mail. */
export function ClinicScreen(_props: CategoryScreenProps<'clinic'>) {
  // `initial` is an empty record, so `queue.current_no` and the remarks can be read when no answer
  // has come or the first load has failed. The screen then shows a bare colon and empty texts
  // instead of breaking.
  const {
    data: queue,
    loading,
    firstLoad,
    reload: load,
  } = useLoad({
    identify: readWorkNo,
    request: ClinicServices.getQueueInfo,
    read: readQueue,
    onFailure: alertFixed(CLINIC_TEXTS.loadFailed),
    initial: {} as QueueRecord,
    initiallyLoading: false,
  });
  // Zero until the scroll view reports its first layout. `onLayout` runs again when the size
  // changes, so the bands follow a rotation.
  const [viewHeight, setViewHeight] = useState(0);

  // "Take Number" is busy and disabled until this has ended.
  const take = async () => {
    // Read on each press and not kept from the first load, so the request uses the work number
    // stored at that moment.
    const workNo = await readWorkNo();
    const outcome = await ClinicServices.getQueueNo(workNo);
    // A failed request and an answer without a usable record both become undefined here, so they
    // share one alert.
    const taken = outcome.ok ? readTakenNumber(outcome.value) : undefined;
    // This has to be tested apart from the last branch: there, undefined would be reported as no
    // numbers left although nothing is known about the queue.
    if (taken === undefined) {
      showAlert(CLINIC_TEXTS.loadFailed);
    } else if (taken === 'taken') {
      showTitledAlert(CLINIC_TEXTS.successTitle, CLINIC_TEXTS.taken);
      // Not awaited, so the button is free again once the number is taken and does not wait for
      // the reload.
      void load();
    } else {
      // Reached by every other readable code, such as '0'.
      showAlert(CLINIC_TEXTS.noneLeft);
    }
  };

  // 'Now Serving : 004' gives the label 'Now Serving  :' and the value '004'; a missing
  // `current_no` gives ' :' and an empty value.
  const [label, value] = queueHeadings(queue.current_no);
  // A view 600 high gives bands of 200, so together they fill it exactly.
  const band = { height: viewHeight / 3 };
  return (
    <ImageBackground source={Pictures.ClinicBg} style={styles.screen} resizeMode="cover">
      {firstLoad ? (
        <ModalBusyIndicator loading />
      ) : (
        <ScrollView
          style={styles.fill}
          onLayout={(event) => setViewHeight(event.nativeEvent.layout.height)}
          refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void load()} />}
          testID="clinic-queue"
        >
          <View style={[styles.band, styles.bottomAligned, band]}>
            <Text style={styles.heading} testID="clinic-label">{` ${label} `}</Text>
            <Text style={styles.heading} testID="clinic-current">{` ${value} `}</Text>
          </View>
          <View style={[styles.band, styles.centred, band]}>
            <Text style={styles.queueNo} testID="clinic-queue-no">{` ${fieldText(queue.queue_no)} `}</Text>
            <SubmitButton
              mode="contained"
              onPress={take}
              style={styles.take}
              contentStyle={styles.takeContent}
              buttonColor={Colors.accent}
              testID="clinic-take"
            >
              Take Number
            </SubmitButton>
          </View>
          <View style={[styles.band, styles.topAligned, band]}>
            <Panel style={styles.note}>
              <PanelContent>
                {(['remark1', 'remark2', 'remark3', 'remark4'] as const).map((key) => (
                  <Text key={key} style={styles.remark}>{` ${fieldText(queue[key])} `}</Text>
                ))}
              </PanelContent>
            </Panel>
          </View>
        </ScrollView>
      )}
    </ImageBackground>
  );
}

/**
 * The first band pushes its content down and the last one keeps its content at the top, so
 * headings, button and note gather around the middle of the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  band: { alignItems: 'center', paddingHorizontal: 16 },
  bottomAligned: { justifyContent: 'flex-end' },
  centred: { justifyContent: 'center' },
  topAligned: { justifyContent: 'flex-start' },
  heading: {
    fontSize: 40,
    fontWeight: 'bold',
    textAlign: 'center',
    color: Colors.header,
  },
  queueNo: {
    fontSize: 25,
    color: Colors.text,
    marginBottom: 16,
  },
  take: { alignSelf: 'stretch', marginHorizontal: 24 },
  takeContent: { height: 50 },
  note: { backgroundColor: '#fff9c4', alignSelf: 'stretch' },
  remark: { fontSize: 12, color: '#4e4a2e', marginVertical: 2 },
});
