import { beforeEach } from 'vitest';
import { setDebugSink } from '../platform/debug';
import { setServiceNoticeSink } from '../../service/notices';

// A test run prints nothing but its results: debug lines and the service's notices go nowhere
// unless a test collects them to assert on.
beforeEach(() => {
  setDebugSink(() => {});
  setServiceNoticeSink(() => {});
});
