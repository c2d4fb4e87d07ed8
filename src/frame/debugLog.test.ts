/*
 * Replaces the log's sink with one that collects lines, then checks what reaches it after
 * redaction.
 */
import { debugLog, setDebugLogSink } from '@/frame/debugLog';

describe('the debug log', () => {
  const written: string[] = [];
  beforeAll(() => setDebugLogSink((label, value) => written.push(`${label} ${JSON.stringify(value)}`)));
  beforeEach(() => {
    // Emptied in place, because the sink set once for all tests keeps pushing to this same array.
    written.length = 0;
  });

  it.each([
    [
      'a sign-in address',
      'https://a.example/x.ashx?type=LOGIN&empno=84503&name=A&password=S3cr%26t%21',
      'S3cr',
    ],
    ['a password change', 'https://a.example/x.ashx?empno=1&password=Abc%40123&REpassword=Abc%40123', 'Abc'],
    [
      'a one-time password check',
      'https://a.example/x.ashx?type=Verify_Register&Empno=1&otp=482913',
      '482913',
    ],
    [
      'a hub connection string',
      'Endpoint=sb://h/;SharedAccessKeyName=Listen;SharedAccessKey=QUJDRA==',
      'QUJDRA',
    ],
    ['a signed hub address', 'https://h/hub/installations/1?sig=abc%2Fdef&se=1700000000', 'abc'],
  ])('never writes the secret of %s', (_case, text, secret) => {
    debugLog('GET', text);
    // The label is redacted separately from the value, so the text is tried in both positions.
    debugLog(text);
    expect(written.join('\n')).not.toContain(secret);
    expect(written.join('\n')).toContain('[redacted]');
  });

  it('takes secrets out of records and keeps the rest', () => {
    // eslint-disable-next-line no-restricted-syntax -- this test hands secrets in to see them taken out
    debugLog('sign-in', { empno: '84503', password: 'hunter2', nested: { otp: '123456', OTP_sent: 'Y' } });
    // The nested `otp` is reached by recursion. `OTP_sent` stays readable, since the field pattern
    // takes "otp" only as a whole name.
    expect(written[0]).not.toMatch(/hunter2|123456/);
    expect(written[0]).toContain('84503');
  });
});
