import angular from 'angular';
import { SocketProvider } from './socketService';
import { socketRun } from './socketRun';

// The Socket.IO channel to the operator's server: `$Socket` and the run block that ties it to the session.
export const zelSocket = angular.module('zelSocket', []);

zelSocket.provider('$Socket', SocketProvider);
zelSocket.run(socketRun);

export default zelSocket.name;
