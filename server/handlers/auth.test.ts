import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import type { OutgoingMessage } from '../outbox';

const LOGIN = '/json_Login_Register_QLM_ZM.ashx';
const DEVICE = '/json_devicename_QLM_ZM.ashx';
const CHANGE = '/json_change_password.ashx';
const e = encodeURIComponent;

let app: FastifyInstance;
let dataDir: string;
let clock = new Date('2026-12-01T08:00:00Z');
const sent: OutgoingMessage[] = [];

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-auth-'));
  ({ app } = await buildServer({
    dataDir,
    now: () => clock,
    sender: { send: async (message) => void sent.push(message) },
  }));
}, 30_000);

afterAll(() => app.close());

function later(ms: number): void {
  clock = new Date(clock.getTime() + ms);
}

async function code(url: string): Promise<string | undefined> {
  const response = await app.inject({ url });
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  return (response.json() as { Response?: string }[])[0]?.Response;
}

function lastCodeSentTo(to: string): string {
  const message = sent.filter((entry) => entry.to === to).pop();
  const found = message?.text.match(/\b(\d{6})\b/)?.[1];
  if (!found) throw new Error(`no code sent to ${to}`);
  return found;
}

const login = (workNo: string, password: string) =>
  code(`${LOGIN}?type=LOGIN&version=android_1.4.2&empno=${workNo}&name=x&password=${e(password)}`);
const update = (workNo: string, password: string, confirmed = password) =>
  code(`${CHANGE}?type=Update_password&empno=${workNo}&password=${e(password)}&REpassword=${e(confirmed)}`);
const verify = (workNo: string, otp: string) => code(`${LOGIN}?type=Verify_Register&Empno=${workNo}&otp=${otp}`);
const session = (workNo: string) => code(`${LOGIN}?type=SESSION&version=android_1.4.2&EMPNO=${workNo}`);

describe('first-time registration', () => {
  it('sends a code to the e-mail on file, accepts it once, and lets the new password sign in', async () => {
    expect(await code(`${DEVICE}?Type=Register_Email&empno=84503&email=emp84503%40corvanith.example`)).toBe('E');
    expect(await code(`${DEVICE}?Type=Register_Email&empno=84505&email=someone%40else.example`)).toBe('N');
    expect(await code(`${DEVICE}?Type=Register_Email&empno=84505&email=EMP84505%40corvanith.example`)).toBe('Y');
    const otp = lastCodeSentTo('emp84505@corvanith.example');
    expect(await update('84505', 'Fresh@2026')).toBe('0');
    expect(await verify('84505', otp === '000000' ? '000001' : '000000')).toBe('N');
    expect(await verify('84505', otp)).toBe('Y');
    expect(await verify('84505', otp)).toBe('N');
    expect(await update('84505', 'Fresh@2026', 'Fresh@2027')).toBe('0');
    expect(await update('84505', 'weakpass')).toBe('0');
    expect(await update('84505', 'Fresh@2026')).toBe('1');
    expect(await update('84505', 'Again@2026')).toBe('0');
    expect(await login('84505', 'Fresh@2026')).toBe('1');
    expect(await code(`${DEVICE}?Type=Register_Email&empno=84505&email=emp84505%40corvanith.example`)).toBe('E');
  }, 30_000);

  it('keeps the code stored hashed, never in the clear', async () => {
    later(60_000);
    expect(await code(`${DEVICE}?Type=Register_PhoneNumber&Empno=84506&phone=0123456786`)).toBe('Y');
    const otp = lastCodeSentTo('0123456786');
    const file = fs.readFileSync(path.join(dataDir, 'zentavo.sqlite3'));
    const wal = path.join(dataDir, 'zentavo.sqlite3-wal');
    const text = file.toString('latin1') + (fs.existsSync(wal) ? fs.readFileSync(wal).toString('latin1') : '');
    expect(text).not.toContain(otp);
  });

  it('answers the work-number check with the name, or an empty list', async () => {
    const known = await app.inject({ url: `${DEVICE}?type=VR_Empno&version=android_1.4.2&empno=84506` });
    expect(known.json()).toEqual([expect.objectContaining({ EmpName: 'Muhammad Hafiz Osman' })]);
    const unknown = await app.inject({ url: `${DEVICE}?type=VR_Empno&version=android_1.4.2&empno=99999` });
    expect(unknown.json()).toEqual([]);
  });
});

describe('one-time password rules', () => {
  const ask = () => code(`${DEVICE}?Type=Register_PhoneNumber&Empno=84506&phone=012-345%206786`);

  it('gives at most one new code per 30 seconds, and a new code replaces the last', async () => {
    later(31_000);
    expect(await ask()).toBe('Y');
    const first = lastCodeSentTo('0123456786');
    later(29_000);
    expect(await ask()).toBe('N');
    later(2_000);
    expect(await ask()).toBe('Y');
    const second = lastCodeSentTo('0123456786');
    if (first !== second) expect(await verify('84506', first)).toBe('N');
    expect(await verify('84506', second)).toBe('Y');
  });

  it('voids a code after five wrong tries, and lets a code live ten minutes', async () => {
    later(31_000);
    expect(await ask()).toBe('Y');
    const otp = lastCodeSentTo('0123456786');
    const wrong = otp === '999999' ? '999998' : '999999';
    for (let i = 0; i < 5; i += 1) expect(await verify('84506', wrong)).toBe('N');
    expect(await verify('84506', otp)).toBe('N');

    later(31_000);
    expect(await ask()).toBe('Y');
    later(10 * 60_000);
    expect(await verify('84506', lastCodeSentTo('0123456786'))).toBe('N');
  });

  it('does not count a code that could not be sent', async () => {
    const failing = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-auth-down-'));
    const { app: down } = await buildServer({
      dataDir: failing,
      sender: { send: () => Promise.reject(new Error('gateway down')) },
    });
    const url = `${DEVICE}?Type=Register_Email&empno=84505&email=emp84505%40corvanith.example`;
    expect((await down.inject({ url })).json()).toEqual([{ Response: 'N' }]);
    await down.close();
  }, 30_000);
});

describe('password changes', () => {
  it('lets a work number alone set no password of an active account', async () => {
    expect(await session('84503')).toBe('Y');
    expect(await update('84503', 'Taken@2026')).toBe('0');
    expect(await login('84503', 'Demo@2026')).toBe('1');
  }, 30_000);

  it('asks an expired account for a change at sign-in and at start-up, within ten minutes', async () => {
    expect(await login('84504', 'Wrong@2026')).toBe('0');
    expect(await update('84504', 'Renew@2026')).toBe('0');
    expect(await login('84504', 'Demo@2026')).toBe('3');
    later(10 * 60_000 + 1);
    expect(await update('84504', 'Renew@2026')).toBe('0');
    expect(await session('84504')).toBe('N');
    expect(await update('84504', 'Renew@2026')).toBe('1');
    expect(await session('84504')).toBe('Y');
    expect(await login('84504', 'Demo@2026')).toBe('0');
    expect(await login('84504', 'Renew@2026')).toBe('1');
  }, 30_000);

  it('answers "E" to a reset by the channel the account does not have', async () => {
    later(31_000);
    expect(await code(`${DEVICE}?Type=Verify_PhoneNumber&Empno=84503&phone=0123456786`)).toBe('E');
    expect(await code(`${DEVICE}?Type=Verify_Email&empno=84506&email=emp84506%40corvanith.example`)).toBe('N');
    expect(await code(`${DEVICE}?Type=Verify_Email&empno=84503&email=emp84503%40corvanith.example`)).toBe('Y');
  });

  // Through the app's encoder (the URI-component rule) and the server's decoder: a space
  // must not come back as "+", nor "+" as a space.
  it.each(['A&b+c%1#x', 'Pass word 1!', 'Ñandú@2026X', 'Ab1!ทดสอบ', 'Plus+Sign9'])(
    'sets %s and signs in with it',
    async (password) => {
      later(31_000);
      expect(await code(`${DEVICE}?Type=Verify_Email&empno=84520&email=emp84520%40corvanith.example`)).toBe('Y');
      expect(await verify('84520', lastCodeSentTo('emp84520@corvanith.example'))).toBe('Y');
      expect(await update('84520', password)).toBe('1');
      expect(await login('84520', password)).toBe('1');
      const swapped = password.replace(/[ +]/g, (mark) => (mark === ' ' ? '+' : ' '));
      if (swapped !== password) expect(await login('84520', swapped)).toBe('0');
    },
    30_000,
  );
});

describe('nicknames', () => {
  const set = (nickname: string) => code(`/json_EmpDetail.ashx?Type=SetNickname&empno=84521&nickname=${e(nickname)}`);

  it.each([
    ['three letters', 'ABC', 'Y'],
    ['one emoji and a letter', '😀A', 'Y'],
    ['a space counts', 'A B', 'Y'],
    ['four letters', 'ABCD', 'N'],
    ['a thumbs-up with a skin tone', '👍🏽', 'N'],
  ])('%s: %s answers %s', async (_case, nickname, answer) => {
    expect(await set(nickname)).toBe(answer);
  });

  it('hands back the nickname as sent', async () => {
    expect(await set('é😀')).toBe('Y');
    const response = await app.inject({ url: '/json_EmpDetail.ashx?Type=GetEmpDetail&empno=84521' });
    expect(response.json()).toEqual([expect.objectContaining({ NICKNAME: 'é😀' })]);
  });
});
