import { Platform } from 'react-native';

import { openNodeSqlDatabase } from '../../src/platform/sqlite/node';
import { appTabs } from '../../src/platform/tabs';
import { createHistoryJournal } from '../../src/data/history/journal';
import { createRecentSnapshot } from '../../src/data/history/recentSnapshot';
import { createSharedHistory } from '../../src/data/history/sharedHistory';
import { pageStorage } from '../../src/platform/pageStorage';

// The phone runs the app in one process: whatever one page at a time may hold is held at once,
// there is no other page to talk to, and the history opens its database straight away.
describe(`the app's tabs on ${Platform.OS}`, () => {
  it('holds at once and has no channel', () => {
    const held = jest.fn();
    expect(appTabs.hold('miravel.history', held)).toBe('alone');
    expect(held).toHaveBeenCalledTimes(1);
    expect(appTabs.channel('miravel.history')).toBeNull();
  });

  it('gives the history a database opened at once, which every operation uses', async () => {
    const open = jest.fn(() => openNodeSqlDatabase(':memory:'));
    const shared = createSharedHistory({
      openDatabase: open,
      journal: createHistoryJournal(pageStorage),
      recent: createRecentSnapshot(pageStorage, 20),
      tabs: appTabs,
    });
    expect(shared.holding).toBe('alone');
    expect(open).toHaveBeenCalledTimes(1);
    await expect(shared.history.readAll()).resolves.toEqual([]);
    expect(shared.history.reachable()).toBe(true);
    await shared.database.close();
  });
});
