import { test, expect, enterRoomWithPoints, expectBackWithSamePoints, newPhone } from './fixtures';
import { Peer, playFirstRound } from './peer';
import { redisInstalled } from '../server/cluster/redis_testing';
import { postgresBinaries } from '../server/store/postgres_testing';
import { nginxPath, startLocalCluster } from '../tools/cluster/local_cluster';

/** Slow enough that the dead node's lease runs out and the phone reconnects within its seat's grace. */
const TIME_SCALE = 0.3;

const missing = [
  nginxPath() === null && 'nginx',
  !redisInstalled() && 'redis-server',
  postgresBinaries() === null && 'postgresql',
].filter(Boolean);

/** A player who signed in through the balancer, then connected to one node in particular. */
async function enterAt(serviceUrl: string, nodeUrl: string, nick: string): Promise<Peer> {
  const signedIn = await Peer.enter(serviceUrl, nick);
  signedIn.close();
  return Peer.connect(nodeUrl, signedIn.cookie);
}

test('a phone in a room whose node is killed is back in the room with the same points, through the balancer', async ({
  browser,
}) => {
  test.skip(missing.length > 0, `${missing.join(', ')} not installed (apt-get install ${missing.join(' ')})`);
  // A database, Redis, three nodes and a balancer start before the phone does.
  test.setTimeout(240_000);
  const cluster = await startLocalCluster({
    nodes: 3,
    timeScale: TIME_SCALE,
    bots: false,
    staticDir: 'dist/app',
  });
  const [owner, other] = cluster.nodes;
  const peers: Peer[] = [];
  const { context, page } = await newPhone(browser);
  try {
    // Olga's socket sits on the first node, so her room is that node's; Boris plays from the second.
    const olga = await enterAt(cluster.url, owner.url, 'Olga');
    const boris = await enterAt(cluster.url, other.url, 'Boris');
    peers.push(olga, boris);
    const roomId = await playFirstRound(olga, boris);

    const entered = await enterRoomWithPoints(page, cluster.url, roomId);

    // Whichever node the phone's socket sits on, it loses the room's owner and has to come back.
    // Through the balancer the phone may be back within a moment, so the notice is watched for from before the kill.
    const lost = page
      .getByRole('dialog')
      .filter({ hasText: /connection lost/i })
      .waitFor({ timeout: 30_000 });
    await owner.kill('SIGKILL');
    await lost;
    await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 30_000 });
    // The room lives on another node now; the other two players come back to it as well.
    for (const peer of peers.splice(0)) {
      peer.close();
      const back = await Peer.connect(cluster.url, peer.cookie);
      peers.push(back);
      await back.rejoin(roomId);
    }
    await expectBackWithSamePoints(page, entered);
  } finally {
    peers.forEach((peer) => peer.close());
    await context.close();
    await cluster.stop();
  }
});
