/*
 * Checks the two halves of the query client set-up: which client a session gets, and how a client
 * made with the app's settings treats failures and the offline state. The first half drives
 * SessionQueryClients with a fake session and compares successive snapshots. The second runs real
 * queries without rendering any React component.
 */
import { QueryObserver, onlineManager } from '@tanstack/react-query';

import { User } from '../models/user';
import { ChangeNotifier } from '../providers/changeNotifier';
import { SessionQueryClients, createQueryClient } from './queryClient';

const userOf = (id: number, role = 'client') =>
  User.fromJson({ id, name: `U${id}`, email: `u${id}@example.fr`, role });

/**
 * Stands in for the auth provider with just the user and addListener that SessionQueryClients
 * needs.
 */
class FakeSession extends ChangeNotifier {
  user: User | null = null;
  set(user: User | null) {
    this.user = user;
    this.notifyListeners();
  }
}

describe('SessionQueryClients', () => {
  test('keeps one client through a session and gives a fresh, empty one at each change of user', () => {
    const session = new FakeSession();
    session.set(userOf(1));
    const scope = new SessionQueryClients(session);
    const first = scope.getSnapshot();
    first.setQueryData(['orders'], ['from user 1']);

    // A notification that leaves the user as it was (a busy flag, an error) keeps the client.
    session.set(userOf(1));
    expect(scope.getSnapshot()).toBe(first);

    // Order matters: each entry must differ from the one before it in id or role, since a repeated
    // pair would rightly keep the same client.
    const changes: [string, User | null][] = [
      ['sign-out', null],
      ['another user', userOf(2)],
      ['same user, other role', userOf(2, 'responsable_magasin')],
      ['first user again', userOf(1)],
    ];
    let previous = first;
    for (const [, user] of changes) {
      session.set(user);
      // Nothing subscribed to the session here, so the swap happens inside this call: it compares
      // session keys, empties the old cache, then makes the new client. The checks on the previous
      // client must come after it.
      const next = scope.getSnapshot();
      expect(next).not.toBe(previous);
      expect(next.getQueryData(['orders'])).toBeUndefined();
      // Nothing of the session that ended stays in memory either.
      expect(previous.getQueryCache().getAll()).toHaveLength(0);
      previous = next;
    }
  });
});

describe('createQueryClient', () => {
  test('a failed read is asked once (no automatic retry) and reported at once', async () => {
    const client = createQueryClient();
    const fetcher = jest.fn(async () => {
      throw new Error('refusé');
    });
    await expect(client.fetchQuery({ queryKey: ['x'], queryFn: fetcher })).rejects.toThrow(
      'refusé',
    );
    expect(fetcher).toHaveBeenCalledTimes(1);
    client.clear();
  });

  test('a read runs while the device says it is offline: the wallet needs its failure', async () => {
    // onlineManager is shared by the whole module, hence the finally that puts it back even when
    // the test fails. Under the library's default network mode this query would pause and the
    // promise would never resolve.
    onlineManager.setOnline(false);
    try {
      const client = createQueryClient();
      const observer = new QueryObserver(client, { queryKey: ['y'], queryFn: async () => 1 });
      const answered = new Promise((resolve) =>
        observer.subscribe((r) => r.isSuccess && resolve(r.data)),
      );
      await expect(answered).resolves.toBe(1);
      observer.destroy();
      client.clear();
    } finally {
      onlineManager.setOnline(true);
    }
  });
});
