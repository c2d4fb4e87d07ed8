// One process of the load: runs the loads its parent asks for and answers what it measured.
import autocannon from 'autocannon';

import type { LoadJob, LoadResult } from './loadClients';
import { requestMix } from './scaleRequests';

process.on('message', (job: LoadJob) => {
  void autocannon({
    url: job.url,
    connections: job.connections,
    duration: job.seconds,
    requests: requestMix(job.kind),
  }).then((result) => {
    const answer: LoadResult = {
      requests: result.requests.total,
      perSecond: result.requests.average,
      p99: result.latency.p99,
      failed: result.errors + result.timeouts + result.non2xx,
    };
    process.send?.(answer);
  });
});
process.send?.('ready');
