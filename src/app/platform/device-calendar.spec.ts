/*
 * Checks that the browser calendar resolves its calls and logs a single notice per instance.
 */
import { BrowserCalendar } from './device-calendar';

describe('BrowserCalendar', () => {
  it('succeeds without effect and says so once, as information', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error');
    const calendar = new BrowserCalendar();

    await expect(calendar.deleteEvent()).resolves.toBeUndefined();
    await expect(calendar.createEvent()).resolves.toBeUndefined();
    // A third call, and a second createEvent, shows that both methods share the one notice.
    await calendar.createEvent();

    expect(info).toHaveBeenCalledTimes(1);
    expect(error).not.toHaveBeenCalled();
    info.mockRestore();
    error.mockRestore();
  });
});
