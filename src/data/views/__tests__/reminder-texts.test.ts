import { reminderPermissionNote, reminderWhen } from '../reminder-texts';

describe('what the profile says of the notification permission', () => {
  it.each([
    ['device', null, null],
    ['device', { status: 'undetermined', canAskAgain: true }, null],
    ['device', { status: 'granted', canAskAgain: false }, null],
    // Android asks again after a first refusal: turning one on is the way.
    [
      'device',
      { status: 'denied', canAskAgain: true },
      { settings: false, text: expect.stringMatching(/Ligue um lembrete/) },
    ],
    [
      'device',
      { status: 'denied', canAskAgain: false },
      { settings: true, text: expect.stringMatching(/configurações do sistema/) },
    ],
    [
      'device',
      { status: 'unavailable', canAskAgain: false },
      { settings: false, text: expect.stringMatching(/não recebe/) },
    ],
    ['browser', { status: 'granted', canAskAgain: false }, null],
    ['browser', { status: 'undetermined', canAskAgain: true }, null],
    [
      'browser',
      { status: 'denied', canAskAgain: false },
      { settings: false, text: expect.stringMatching(/lista abaixo/) },
    ],
    [
      'browser',
      { status: 'unavailable', canAskAgain: false },
      { settings: false, text: expect.stringMatching(/lista abaixo/) },
    ],
  ] as const)('%s, %j', (delivery, permission, note) => {
    expect(reminderPermissionNote(delivery, permission)).toEqual(note);
  });

  it('dates a reminder in the device’s time', () => {
    expect(reminderWhen(new Date(2027, 0, 20, 9, 0).getTime())).toBe('20/01/2027 às 09:00');
    expect(reminderWhen(new Date(2027, 0, 21, 6, 30).getTime())).toBe('21/01/2027 às 06:30');
  });
});
