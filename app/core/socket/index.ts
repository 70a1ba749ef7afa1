import angular from 'angular';
import { SocketProvider } from './socketService';
import { socketRun } from './socketRun';

// The Socket.IO channel to the operator's server: `$Socket` and the run block that ties it to the session.
export const zelSocketModule = angular.module('zelSocket', []);

zelSocketModule.provider('$Socket', SocketProvider);
zelSocketModule.run(socketRun);

export default zelSocketModule.name;
