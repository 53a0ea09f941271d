// Every test starts on a device that kept nothing and has its connection.
import { connection } from './src/data/connection';
import { outbox } from './src/data/outbox';
import { deviceData } from './src/platform/fakes/deviceStore';

beforeEach(() => {
  deviceData.clear();
  connection.reset();
  outbox.reset();
});
