import type { Services } from './app.ts';

/** The identity service answers about this many users per question. */
const BATCH = 100;

/** Deletes every row and file of a user, as a deletion request does. */
export async function deleteUserData(s: Services, userId: string): Promise<boolean> {
  const existed = await s.store.deleteUser(userId);
  await s.objects.removeUser(userId);
  return existed;
}

/**
 * Deletes the data of users whose identity account is gone (the app could not tell us). Asks about
 * every user held, 100 at a time; when the identity service cannot answer, it stops and deletes
 * nothing more: a failed lookup must never read as "no such account".
 */
export async function sweepGoneAccounts(s: Services): Promise<{ checked: number; deleted: string[] }> {
  const deleted: string[] = [];
  let checked = 0;
  let after = '';
  for (;;) {
    const ids = await s.store.userIdsAfter(after, BATCH);
    if (ids.length === 0) break;
    const held = new Set(ids);
    const missing = await s.accounts.missing(ids);
    for (const uid of missing) {
      // Only ids that were asked about: a confused answer cannot name someone else.
      if (held.has(uid) && (await deleteUserData(s, uid))) deleted.push(uid);
    }
    checked += ids.length;
    after = ids[ids.length - 1]!;
  }
  return { checked, deleted };
}

/** Sweeps now and then every `hours`; returns the stop. Failures are logged and tried again next time. */
export function scheduleSweeps(s: Services, hours: number, log: { info: (m: string) => void; warn: (o: object, m: string) => void }): () => void {
  let running = false;
  const once = async () => {
    if (running) return;
    running = true;
    try {
      const { checked, deleted } = await sweepGoneAccounts(s);
      if (deleted.length > 0) log.info(`removed the data of ${deleted.length} of ${checked} users whose account is gone`);
    } catch (err) {
      log.warn({ err: { message: (err as Error).message } }, 'could not ask the identity service about users; nothing was removed');
    } finally {
      running = false;
    }
  };
  void once();
  const timer = setInterval(() => void once(), hours * 3600 * 1000);
  timer.unref();
  return () => clearInterval(timer);
}
