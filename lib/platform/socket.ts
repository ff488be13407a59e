import { io, type Socket } from 'socket.io-client';

import type { SocketHandle, SocketPlatform } from './socket.types';

export type {
  SocketAuth,
  SocketHandle,
  SocketListener,
  SocketOptions,
  SocketTransport,
} from './socket.types';

function handleOf(socket: Socket): SocketHandle {
  return {
    on(event, listener) {
      socket.on(event, listener);
    },
    off(event, listener) {
      socket.off(event, listener);
    },
    emit(event, ...args) {
      socket.emit(event, ...args);
    },
    connect() {
      socket.connect();
    },
    disconnect() {
      socket.disconnect();
    },
    get active() {
      return socket.active;
    },
  };
}

// socket.io-client serves React Native and the browser alike, so one module
// covers both.
const socketPlatform = {
  openSocket(url, { auth, transports }) {
    // forceNew: each owner closes its own connection without touching another's.
    return handleOf(io(url, { auth, transports: [...transports], forceNew: true }));
  },
} satisfies SocketPlatform;

export const { openSocket }: SocketPlatform = socketPlatform;
