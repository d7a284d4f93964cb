import type { Socket } from 'node:net';
import fp from 'fastify-plugin';

/**
 * At most `maxPerAddress` connections open at once from one address; one more is closed at once. Slow
 * clients hold a connection each until their time-out, so without a cap one machine could hold them all.
 */
export const connectionCap = fp<{ maxPerAddress: number }>(
  async (app, { maxPerAddress }) => {
    const open = new Map<string, number>();
    app.server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress;
      if (address === undefined) return;
      const count = open.get(address) ?? 0;
      if (count >= maxPerAddress) {
        socket.destroy();
        return;
      }
      open.set(address, count + 1);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left <= 0) open.delete(address);
        else open.set(address, left);
      });
    });
  },
  { name: 'zazeri-connection-cap' },
);
