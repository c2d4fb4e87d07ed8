import { getPlain, type Outcome } from '@/frame/requests';

export const EventServices = {
  // "Event_Calender" is the server's spelling.
  getEventsList(deviceId: string): Promise<Outcome<unknown>> {
    return getPlain('/json_emp_ent_QLM_ZM_V2.ashx', [
      ['type', 'Event_Calender'],
      ['UUID', deviceId],
    ]);
  },
};
