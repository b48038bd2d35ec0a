// The Android notifications wrapper, with the Capacitor plugin replaced by a recorder.
import { NativeLocalNotifications } from './native';

/**
 * vi.mock is moved above the imports, so its factory would run before an ordinary const had a
 * value; vi.hoisted creates the recorder early enough for both the factory and the tests.
 */
const plugin = vi.hoisted(() => ({
  createChannel: vi.fn(async () => {}),
  schedule: vi.fn(async () => ({ notifications: [] })),
  addListener: vi.fn(async () => ({ remove: async () => {} })),
  requestPermissions: vi.fn(async () => ({ display: 'granted' })),
}));

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

describe('NativeLocalNotifications', () => {
  // The two ends of the importance scale, each checked against the number the plugin takes.
  it.each([
    ['max', 5],
    ['min', 1],
  ] as const)('creates a channel of importance %s as level %i', async (importance, level) => {
    await new NativeLocalNotifications().createChannel({
      id: 'c',
      name: 'N',
      description: 'D',
      importance,
    });
    expect(plugin.createChannel).toHaveBeenLastCalledWith({
      id: 'c',
      name: 'N',
      description: 'D',
      importance: level,
      vibration: true,
      lights: false,
    });
  });

  it('shows in the channel with the launcher icon and gives the payload back on a tap', async () => {
    const local = new NativeLocalNotifications();
    const taps: (string | null)[] = [];
    await local.initialize({
      androidDefaultIcon: '@mipmap/ic_launcher',
      onTap: (p) => taps.push(p),
    });
    await local.show({
      id: 9,
      title: 'T',
      body: 'B',
      payload: 'https://a.example',
      android: {
        channelId: 'high_importance_channel',
        channelName: 'x',
        channelDescription: 'y',
        importance: 'max',
        priority: 'high',
      },
    });
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 9,
          title: 'T',
          body: 'B',
          extra: { payload: 'https://a.example' },
          channelId: 'high_importance_channel',
          smallIcon: 'ic_launcher',
        },
      ],
    });
    // The first addListener call holds the event name and the callback; the name is skipped and
    // the callback kept, so the test can act as the plugin. The mock declares no parameters, hence
    // the cast.
    const [, onAction] = plugin.addListener.mock.calls[0] as unknown as [
      string,
      (e: { notification: { extra?: unknown } }) => void,
    ];
    onAction({ notification: { extra: { payload: 'https://a.example' } } });
    // A null payload and a notification without extra must both reach onTap as null.
    onAction({ notification: { extra: { payload: null } } });
    onAction({ notification: {} });
    expect(taps).toEqual(['https://a.example', null, null]);
  });
});
