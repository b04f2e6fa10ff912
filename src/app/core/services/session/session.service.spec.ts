/*
 * Checks when a session starts and stops its three kinds of work: the download sync, the upload
 * tick and the network subscription. Single-tab cases mostly use the bed's own session, while
 * those about leadership or messages between tabs build theirs with openTab. Time is real: a test
 * waits some tick periods and then reads call counts, so "does not run" means a count that stayed
 * the same over such a wait. The downloadSync option has three outcomes: true syncs at once in any
 * tab, false not at all, and without it the sync comes when the tab leads.
 */
import { DestroyableInjector, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { TAB_CHANNEL, TabChannel, TabMessage } from '../../../platform/tab-channel';
import { TabLeadership } from '../../../platform/tab-leadership';
import { DownloadSyncService } from '../sync/download-sync.service';
import { FAST_DELAYS, UploadBed, pause, setUpUploadBed } from '../testing/upload-test-bed';
import { UploadQueueService } from '../upload/upload-queue.service';
import { SessionService } from './session.service';

// The session's work with the download sync stood in for and the tick on
// fast timings. Tabs of one browser are child injectors over one store, with
// a channel that carries each tab's posts to the others and a leadership the
// test hands out.

/** The leader lock as a test decides it. */
class FakeLeadership {
  /**
   * Set by the promise executor below, which runs at once, so it is ready before take() can be
   * called. It has to stay above `granted`: where class fields are defined as in ES2022, a
   * declaration further down would reset it to undefined.
   */
  private grant!: () => void;
  private readonly granted = new Promise<void>((resolve) => (this.grant = resolve));

  constructor(public leads: boolean) {}

  whenLeading(): Promise<void> {
    return this.leads ? Promise.resolve() : this.granted;
  }

  /** The leading tab has gone: this one gets the lock. */
  take(): void {
    // Both steps are needed: the flag answers later calls of whenLeading, the grant releases those
    // already waiting on the promise.
    this.leads = true;
    this.grant();
  }
}

/** What one tab posts, every other tab hears, a turn later, as with a BroadcastChannel. */
class TabChannels {
  /**
   * One list of handlers for each channel. The list itself identifies the tab, which is how post
   * leaves out the sender.
   */
  private readonly tabs: ((message: TabMessage) => void)[][] = [];

  channel(): TabChannel {
    const handlers: ((message: TabMessage) => void)[] = [];
    this.tabs.push(handlers);
    return {
      post: (message) => {
        for (const other of this.tabs) {
          // The handlers are picked when the message is posted and called from a timer, so post
          // returns before anyone has heard it. Tests must pause before they look at the effect in
          // another tab.
          if (other !== handlers) for (const handler of [...other]) setTimeout(() => handler(message), 0);
        }
      },
      listen: (handler) => {
        handlers.push(handler);
        return () => handlers.splice(handlers.indexOf(handler), 1);
      },
    };
  }
}

interface Tab {
  session: SessionService;
  tick: ReturnType<typeof vi.spyOn>;
  downloads: { syncListObjets: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> };
  leadership: FakeLeadership;
}

/**
 * Waits n tick periods and 40 ms more, so that a tick due at the end of the last period can still
 * run.
 */
const ticks = (n: number) => pause(FAST_DELAYS.tick * n + 40);

describe('SessionService', () => {
  let bed: UploadBed;
  const opened: DestroyableInjector[] = [];

  /** A tab of the same browser: its own session, tick and download sync over the bed's store. */
  function openTab(channels: TabChannels, leads: boolean): Tab {
    const leadership = new FakeLeadership(leads);
    const downloads = { syncListObjets: vi.fn(async () => true), stop: vi.fn() };
    // The queue and the session are listed so that each tab gets its own instances; a service not
    // listed here, such as the store, comes from the parent and is shared between the tabs.
    const injector = Injector.create({
      parent: TestBed.inject(Injector),
      providers: [
        { provide: TabLeadership, useValue: leadership },
        { provide: TAB_CHANNEL, useValue: channels.channel() },
        { provide: DownloadSyncService, useValue: downloads },
        { provide: UploadQueueService },
        { provide: SessionService },
      ],
    });
    opened.push(injector);
    // The spy has no implementation of its own, so the real tick method still runs. It is set
    // before the session is created, so no call is missed.
    const tick = vi.spyOn(injector.get(UploadQueueService), 'syncInOutDatabase');
    return { session: injector.get(SessionService), tick, downloads, leadership };
  }

  afterEach(() => {
    // splice(0) empties the list while handing over its injectors, so the next test starts with no
    // tabs. The tabs go before the testing module is reset, since they draw on its services.
    for (const injector of opened.splice(0)) injector.destroy();
    bed?.session.stop();
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  describe('start', () => {
    it.each([
      ['no login is stored', 'login'],
      ['no setting is stored', 'setting'],
    ])('starts nothing when %s', async (_case, removed) => {
      bed = await setUpUploadBed();
      await bed.store.removeTo(removed);
      const tick = vi.spyOn(bed.queue, 'syncInOutDatabase');
      await bed.session.start();
      await ticks(3);
      expect(bed.downloads.syncListObjets).not.toHaveBeenCalled();
      expect(tick).not.toHaveBeenCalled();
      // Without a login or a setting the session does not even listen to the network, so a
      // returning connection cannot set it going.
      expect(bed.network.listenerCount).toBe(0);
    });

    it('with a stored login starts one download sync, one tick and one network subscription however often it is started', async () => {
      bed = await setUpUploadBed();
      const tick = vi.spyOn(bed.queue, 'syncInOutDatabase');
      // Two starts overlap and a third comes after both are done, which covers a start still under
      // way as well as one already finished.
      await Promise.all([bed.session.start(), bed.session.start()]);
      await bed.session.start();
      await pause(FAST_DELAYS.tick * 10 + 20);
      expect(bed.downloads.syncListObjets).toHaveBeenCalledExactlyOnceWith(false);
      expect(bed.network.listenerCount).toBe(1);
      // Three ticks side by side would have run about thirty times.
      expect(tick.mock.calls.length).toBeGreaterThanOrEqual(3);
      // Ten periods and 20 ms of waiting allow about ten ticks, and one more for the margin. The
      // lower bound is loose because timers run late on a busy machine.
      expect(tick.mock.calls.length).toBeLessThanOrEqual(11);
    });

    it('after a login syncs at once, even in a tab that does not lead, and ticks only once the tab leads', async () => {
      bed = await setUpUploadBed();
      // The tab is alone on its channels, so what it does can only come from its own start and
      // from the lock.
      const tab = openTab(new TabChannels(), false);
      await tab.session.start({ downloadSync: true });
      expect(tab.downloads.syncListObjets).toHaveBeenCalledExactlyOnceWith(false);
      await ticks(3);
      expect(tab.tick).not.toHaveBeenCalled();

      tab.leadership.take();
      await ticks(2);
      expect(tab.tick).toHaveBeenCalled();
      // The sync of the login was the session's first.
      expect(tab.downloads.syncListObjets).toHaveBeenCalledOnce();
    });

    it('after an offline login ticks without a download sync', async () => {
      bed = await setUpUploadBed();
      const tick = vi.spyOn(bed.queue, 'syncInOutDatabase');
      // With false the sync is left out even though this session ticks; the same session started
      // without the option does sync, as the test of repeated starts shows.
      await bed.session.start({ downloadSync: false });
      await ticks(2);
      expect(tick).toHaveBeenCalled();
      expect(bed.downloads.syncListObjets).not.toHaveBeenCalled();
    });
  });

  it('stops the tick and the download sync at once at log-out, and starts again with the next login', async () => {
    bed = await setUpUploadBed();
    const tick = vi.spyOn(bed.queue, 'syncInOutDatabase');
    await bed.session.start();
    await vi.waitFor(() => expect(tick).toHaveBeenCalled(), { timeout: 2000 });

    bed.session.stop();
    // Read in the same turn as stop(), with nothing awaited in between, so even one later tick
    // would raise the count.
    const atStop = tick.mock.calls.length;
    await ticks(4);
    expect(tick.mock.calls.length).toBe(atStop);
    expect(bed.downloads.stop).toHaveBeenCalledOnce();

    await bed.session.start({ downloadSync: true });
    await ticks(2);
    expect(tick.mock.calls.length).toBeGreaterThan(atStop);
    // One sync from each start: stopping must also clear the memory that the session's first sync
    // is done.
    expect(bed.downloads.syncListObjets).toHaveBeenCalledTimes(2);
  });

  describe('in several tabs', () => {
    it("stops the leading tab's tick and download sync when another tab logs out", async () => {
      bed = await setUpUploadBed();
      const channels = new TabChannels();
      const leader = openTab(channels, true);
      const other = openTab(channels, false);
      await leader.session.start();
      await other.session.start();
      await vi.waitFor(() => expect(leader.tick).toHaveBeenCalled(), { timeout: 2000 });
      expect(other.tick).not.toHaveBeenCalled();

      other.session.stop();
      // Here the stop reaches the leader as a message, a timer turn later. The count is therefore
      // read after a pause, unlike at a tab's own log-out.
      await pause(20);
      const atLogOut = leader.tick.mock.calls.length;
      await ticks(4);
      expect(leader.tick.mock.calls.length).toBe(atLogOut);
      expect(leader.downloads.stop).toHaveBeenCalled();
    });

    it('tells every other tab, and only those, that the user logged out elsewhere', async () => {
      bed = await setUpUploadBed();
      const channels = new TabChannels();
      const tabs = [openTab(channels, true), openTab(channels, false), openTab(channels, false)];
      const told = tabs.map(() => 0);
      tabs.forEach((tab, i) => tab.session.endedInAnotherTab.subscribe(() => told[i]++));
      // No tab was started, so word of a log-out has to arrive whether or not a session is
      // running. The expected [1, 0, 1] is one notice for each other tab and none for the one that
      // logged out.
      tabs[1].session.stop();
      await pause(20);
      expect(told).toEqual([1, 0, 1]);
    });

    it("starts the leading tab's tick when another tab logs in, leaving the download sync to that tab", async () => {
      bed = await setUpUploadBed();
      await bed.store.removeTo('login');
      const channels = new TabChannels();
      const leader = openTab(channels, true);
      const other = openTab(channels, false);
      // Started with nobody logged in: nothing runs.
      await leader.session.start();
      await ticks(2);
      expect(leader.tick).not.toHaveBeenCalled();

      // The login is stored before start, which begins nothing without one. The leader works over
      // the same store, so it finds the login there too.
      await bed.store.saveLogin(bed.login);
      await other.session.start({ downloadSync: true });
      await ticks(3);
      expect(leader.tick).toHaveBeenCalled();
      expect(leader.downloads.syncListObjets).not.toHaveBeenCalled();
      expect(other.downloads.syncListObjets).toHaveBeenCalledOnce();
      expect(other.tick).not.toHaveBeenCalled();
    });

    it("starts nothing when another tab only says it wrote a table", async () => {
      bed = await setUpUploadBed();
      const channels = new TabChannels();
      const leader = openTab(channels, true);
      const other = openTab(channels, false);
      // startHere is private, hence the cast. The compiler does not check this name against the
      // class, so renaming the method shows up only when the test runs.
      const start = vi.spyOn(leader.session as unknown as { startHere(o: object): Promise<void> }, 'startHere');
      // A third channel that belongs to neither tab, so both of them hear the message.
      channels.channel().post({ type: 'table-written', key: '_vek_partner' });
      await pause(20);
      expect(start).not.toHaveBeenCalled();
      expect(other.tick).not.toHaveBeenCalled();
    });

    it('takes over in a waiting tab once the leading one has gone, with its first download sync', async () => {
      bed = await setUpUploadBed();
      const tab = openTab(new TabChannels(), false);
      // start resolves although the tab does not lead; waiting for the lock goes on behind it,
      // otherwise this line would never finish.
      await tab.session.start();
      await ticks(2);
      expect(tab.tick).not.toHaveBeenCalled();
      expect(tab.downloads.syncListObjets).not.toHaveBeenCalled();

      tab.leadership.take();
      await ticks(2);
      expect(tab.tick).toHaveBeenCalled();
      // This tab has not synced yet, so gaining the lock brings the sync along. After a login that
      // already synced, the same hand-over adds none.
      expect(tab.downloads.syncListObjets).toHaveBeenCalledExactlyOnceWith(false);
    });
  });
});
