import alarmSoundUrl from '../../assets/sounds/shop_order.wav';
import { alertsPlugin } from './native_plugins';
import { isNativeApp } from './runtime';

/**
 * The looping new-order alarm sound (player "shop_order"). On Android it plays as an alarm:
 * usage alarm, content type sonification, a transient focus that lets other audio duck.
 */
export interface AlarmPlayer {
  /** Sets the volume (0..1) and starts the sound from its start; resolves once it plays. */
  play(volume: number): Promise<void>;
  stop(): Promise<void>;
}

interface AlarmSoundPlugin {
  playAlarm(options: { path: string; volume: number }): Promise<void>;
  stopAlarm(): Promise<void>;
}

class NativeAlarmPlayer implements AlarmPlayer {
  private readonly plugin = alertsPlugin<AlarmSoundPlugin>();

  async play(volume: number): Promise<void> {
    // The web bundle's files sit under the APK's "public" assets; the path is the asset's.
    const path = new URL(alarmSoundUrl, document.baseURI).pathname;
    await this.plugin.playAlarm({ path, volume });
  }

  async stop(): Promise<void> {
    await this.plugin.stopAlarm();
  }
}

class BrowserAlarmPlayer implements AlarmPlayer {
  private readonly audio: HTMLAudioElement;

  constructor() {
    this.audio = new Audio(alarmSoundUrl);
    this.audio.loop = true;
    this.audio.preload = 'auto';
  }

  async play(volume: number): Promise<void> {
    this.audio.volume = volume;
    this.audio.currentTime = 0;
    await this.audio.play();
  }

  async stop(): Promise<void> {
    this.audio.pause();
    this.audio.currentTime = 0;
  }
}

/** Records plays and stops; `playing` tells whether the sound would be heard (tests). */
export class FakeAlarmPlayer implements AlarmPlayer {
  readonly events: string[] = [];
  playing = false;
  volume: number | null = null;
  failPlay = false;
  failStop = false;
  /** When set, play waits for this before the sound starts. */
  playGate: Promise<void> | null = null;

  async play(volume: number): Promise<void> {
    this.events.push('play');
    this.volume = volume;
    if (this.playGate) await this.playGate;
    if (this.failPlay) throw new Error('play failed');
    this.playing = true;
  }

  async stop(): Promise<void> {
    this.events.push('stop');
    if (this.failStop) throw new Error('stop failed');
    this.playing = false;
  }
}

export type AlarmPlayerFactory = () => AlarmPlayer;

const defaultFactory: AlarmPlayerFactory = () => (isNativeApp() ? new NativeAlarmPlayer() : new BrowserAlarmPlayer());
let factory: AlarmPlayerFactory = defaultFactory;

/** A new player of the platform's kind (the alerts keep one for the app's life). */
export function createAlarmPlayer(): AlarmPlayer {
  return factory();
}

/** Replaces what `createAlarmPlayer` makes (tests); null restores the platform's own. */
export function setAlarmPlayerFactory(next: AlarmPlayerFactory | null): void {
  factory = next ?? defaultFactory;
}
