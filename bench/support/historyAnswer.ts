// The history answer the benchmarks serve and parse.
import { historyEntry, type Reading } from '../../dev-api/src/routes/history.ts';

/** A server answer in every spelling it uses: modern, legacy (numbers as text) and watch. */
export function answerText(count: number, seed: number): string {
  const start = Date.UTC(2024, 0, 1);
  const readings: Reading[] = [];
  for (let i = 0; i < count; i += 1) {
    const watch = i % 3 === 2;
    readings.push({
      id: seed * 100000 + i,
      recipientId: 'rec_bench',
      deviceId: watch ? 'dev_watch' : 17,
      deviceName: watch ? 'Tarvik VN3' : 'Living room Kelo',
      deviceType: watch ? 'watch' : 'SmartPad',
      // shuffled times with some ties, so the sort has work to do
      measuredAt: start + ((i * 7919) % count) * 3600000 + (i % 5 === 0 ? 0 : i % 4) * 60000,
      values: watch
        ? { sbp: 118 + (i % 30), dbp: 75 + (i % 12), hr: 60 + (i % 40) }
        : {
            sbp: 110 + (i % 40),
            dbp: 70 + (i % 25),
            hr: 55 + (i % 50),
            spo2: 93 + (i % 7),
            temp: 36 + (i % 20) / 10,
            br: 12 + (i % 10),
            bmi: 20 + (i % 8) / 2,
          },
      sourceKey: null,
    });
  }
  return JSON.stringify({ items: readings.map(historyEntry) });
}
