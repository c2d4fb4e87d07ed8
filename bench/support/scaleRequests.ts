import type autocannon from 'autocannon';

const EMPLOYEES = ['84503', '84504', '84520', '84521', '84522', '84523'];
const V2 = '/json_emp_ent_QLM_ZM_V2.ashx';

export type LoadKind = 'reads' | 'mixed';

/**
 * What one phone does, over and over. Reads: the announcement list, a thread's comments, the
 * thread list and the account. Mixed: those, likes and unlikes, comments, the clinic queue and
 * the nickname; three writes in eight. Comments go to an announcement of a category that the
 * reads leave alone, so that what is read stays the size it was.
 */
export function requestMix(kind: LoadKind): autocannon.Request[] {
  let n = 0;
  const at = <T>(list: readonly T[]) => list[n % list.length] as T;
  const get = (path: () => string): autocannon.Request => ({
    method: 'GET',
    setupRequest: (request) => {
      n += 1;
      return { ...request, path: path() };
    },
  });
  const reads = [
    get(() => `${V2}?type=Annoucement_Sum&uuid=${1 + (n % 4)}`),
    get(() => `/json_VorlPlenn.ashx?Type=GetComment&vorlplenn_id=${1 + (n % 6)}&Empno=${at(EMPLOYEES)}`),
    get(() => `${V2}?type=VORLPLENN&UUID=${at(EMPLOYEES)}`),
    get(() => `/json_emp_ent_QLM_ZM.ashx?Type=EmpDtl&empno=${at(EMPLOYEES)}`),
  ];
  if (kind === 'reads') return reads;
  return [
    ...reads,
    get(
      () =>
        `/json_AnnDetail.ashx?Type=Like&announcement_id=${1 + (n % 18)}&empno=${at(EMPLOYEES)}&LikeStatus=${n % 2 ? 'Y' : 'N'}`,
    ),
    get(
      () => `/json_AnnDetail.ashx?type=Comment&announcement_id=18&empno=${at(EMPLOYEES)}&Message=Load%20${n}`,
    ),
    get(() => `${V2}?type=ClinicQ&UUID=${at(EMPLOYEES)}`),
    get(
      () =>
        `/json_EmpDetail.ashx?Type=SetNickname&empno=${at(EMPLOYEES)}&nickname=${String.fromCharCode(65 + (n % 26))}`,
    ),
  ];
}
