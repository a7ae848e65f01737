import { browserSound } from './browser';

class FakeAudio {
  static made: FakeAudio[] = [];
  currentTime = 0;
  log: string[] = [];
  constructor(readonly src: string) {
    FakeAudio.made.push(this);
  }
  pause() {
    this.log.push(`pause at ${this.currentTime}`);
  }
  play() {
    this.log.push(`play at ${this.currentTime}`);
    // Leaves the player mid-sound, so the next play logs 0 only if it was rewound first.
    this.currentTime = 1.5;
    return Promise.reject(new Error('no gesture yet'));
  }
}

describe('browser sound', () => {
  it('plays a sound again from its start on the same player, and tolerates a refusal', () => {
    vi.stubGlobal('Audio', FakeAudio);
    browserSound.play('images/order.mp3');
    browserSound.play('images/order.mp3');
    browserSound.play('images/newmsg.mp3');
    vi.unstubAllGlobals();
    expect(FakeAudio.made.map((a) => a.src)).toEqual(['images/order.mp3', 'images/newmsg.mp3']);
    expect(FakeAudio.made[0]?.log).toEqual([
      'pause at 0',
      'play at 0',
      'pause at 1.5',
      'play at 0',
    ]);
  });
});
