// Run by the engine log test in a process of its own, whose standard output and error it reads:
// players come and go while HLS streams play, which makes ffmpeg log a line for every segment.
import { MpvPlayer } from '../player.ts';
import { MediaFixtures } from './media_fixtures.ts';
import { MediaServer } from './media_server.ts';

const media = await MediaFixtures.create();
const { playlist } = await media.hls('stream', 3);
const server = await MediaServer.start(media.dir);
const uri = server.url(playlist.slice(media.dir.length + 1));
const lines: string[] = [];
const play = async (player: MpvPlayer) => {
  player.events.listen((event) => {
    if (event.name === 'log') lines.push(`${event.value.level} ${event.value.prefix}`);
  });
  await player.open({ uri });
  await new Promise((resolve) => setTimeout(resolve, 700));
};
const first = await MpvPlayer.create();
const second = await MpvPlayer.create();
await play(first);
await first.dispose();
await play(second);
const third = await MpvPlayer.create();
await second.dispose();
await play(third);
await third.dispose();
await server.stop();
await media.remove();
console.log(JSON.stringify({ lines }));
