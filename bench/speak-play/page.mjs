// Runs in Chromium: the speak screen's share of playing generated speech, step by step, with the
// app's own cache-files twin and expo-audio's own web player.
import './shims.mjs';
import { AudioPlayerWeb } from 'expo-audio/src/AudioPlayer.web';

import { base64ToBytes } from '../../app/platform/base64';
import { cacheFiles } from '../../app/platform/cacheFiles.web';

/**
 * Settles on the first status that carries an error or says loaded, and drops its listener then;
 * other statuses are passed over. The resolved value is the media's duration.
 */
function loaded(player) {
  return new Promise((resolve, reject) => {
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (status.error) {
        subscription.remove();
        reject(new Error(status.error));
      } else if (status.isLoaded) {
        subscription.remove();
        resolve(status.duration);
      }
    });
  });
}

window.runBench = async (base64, rounds, warmup) => {
  const path = `${cacheFiles.cacheDirectory}audio_cache_bench.mp3`;
  // One player serves all rounds, so each load is a change of source and not the making of a new
  // player.
  const player = new AudioPlayerWeb(null, {});
  const rows = { rawDecode: [], write: [], playableUri: [], load: [], clientShare: [], delete: [] };
  let duration = NaN;
  for (let round = 0; round < warmup + rounds; round++) {
    const keep = round >= warmup;
    let t = performance.now();
    const bytes = base64ToBytes(base64);
    const raw = performance.now() - t;
    // Stops the run if the decode gave nothing, as its time would then be a meaningless reference.
    if (bytes.length === 0) throw new Error('nothing decoded');

    // The steps share their timestamps, so within a round the client share equals write + URL +
    // load exactly.
    const start = performance.now();
    await cacheFiles.writeBase64(path, base64);
    const afterWrite = performance.now();
    const uri = await cacheFiles.playableUri(path);
    const afterUri = performance.now();
    // Listens before replace is called, so a status sent straight away is not missed.
    const isLoaded = loaded(player);
    player.replace({ uri });
    duration = await isLoaded;
    const end = performance.now();

    t = performance.now();
    // Removes the file each round, so the next write does not find the previous copy. Its time is
    // kept apart from the share.
    await cacheFiles.deleteFile(path);
    const deletion = performance.now() - t;
    if (keep) {
      rows.rawDecode.push(raw);
      rows.write.push(afterWrite - start);
      rows.playableUri.push(afterUri - afterWrite);
      rows.load.push(end - afterUri);
      rows.clientShare.push(end - start);
      rows.delete.push(deletion);
    }
  }
  player.remove();
  return { rows, duration };
};
