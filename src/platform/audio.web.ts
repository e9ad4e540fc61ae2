// The browser records with its MediaRecorder and plays through an audio element. A browser that
// cannot record MPEG-4 audio records what it can (WebM or Ogg with Opus, as a rule); the file's
// name then ends with the matching extension, so the upload can say what it holds.
import { folder, viewUri, writeBytes } from './files';
import type {
  AudioModeSettings,
  AudioSourceRef,
  Player,
  PlayerStatus,
  Recorder,
  RecorderState,
  RecordingSettings,
} from './audio.shared';

const KINDS: { mime: string; extension: string }[] = [
  { mime: 'audio/mp4', extension: 'm4a' },
  { mime: 'audio/webm;codecs=opus', extension: 'webm' },
  { mime: 'audio/webm', extension: 'webm' },
  { mime: 'audio/ogg;codecs=opus', extension: 'ogg' },
  { mime: 'audio/ogg', extension: 'ogg' },
];

/** The first kind this browser records, or none (the browser then picks its own). */
function chosenKind(): { mime: string; extension: string } | null {
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function')
    return null;
  return KINDS.find((k) => MediaRecorder.isTypeSupported(k.mime)) ?? null;
}

/** The extension for what the recorder actually writes; WebM when it does not say. */
export function extensionFor(mime: string): string {
  const base = mime.split(';')[0]?.trim().toLowerCase() ?? '';
  if (base === 'audio/mp4' || base === 'audio/aac' || base === 'audio/x-m4a') return 'm4a';
  if (base === 'audio/ogg') return 'ogg';
  return 'webm';
}

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** A facility the browser lacks, named as the browser names a missing device. */
const missing = (message: string): Error => Object.assign(new Error(message), { name: 'NotFoundError' });

/** Where the recorder writes, like the phone's recorder folder in the document directory. */
const RECORDINGS = 'Audio';

export function createRecorder(settings: RecordingSettings): Recorder {
  let media: MediaRecorder | null = null;
  let stream: MediaStream | null = null;
  let chunks: Blob[] = [];
  let fileUri: string | null = null;
  let startedAt = 0;
  let lastMs = 0;
  let released = false;

  const endStream = () => {
    stream?.getTracks().forEach((track) => track.stop());
    stream = null;
  };

  return {
    async prepare() {
      if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia)
        throw missing('This browser gives no microphone');
      if (typeof MediaRecorder === 'undefined') throw missing('This browser cannot record');
      endStream();
      stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: settings.channels } });
      const kind = chosenKind();
      media = new MediaRecorder(stream, {
        ...(kind ? { mimeType: kind.mime } : null),
        audioBitsPerSecond: settings.bitRate,
      });
      chunks = [];
      lastMs = 0;
      media.addEventListener('dataavailable', (e: BlobEvent) => {
        if (e.data.size > 0) chunks.push(e.data);
      });
      const extension = extensionFor(media.mimeType || kind?.mime || '');
      fileUri = `${await folder(RECORDINGS)}recording-${Date.now()}.${extension}`;
    },
    record() {
      if (!media) throw new Error('The recorder is not prepared');
      // Chunks every second, so a page that is closed mid-way has handed over most of the sound.
      media.start(1000);
      startedAt = Date.now();
    },
    stop() {
      const recorder = media;
      const target = fileUri;
      if (!recorder || recorder.state === 'inactive' || !target) return Promise.resolve();
      lastMs = Date.now() - startedAt;
      return new Promise<void>((resolve, reject) => {
        recorder.addEventListener(
          'stop',
          () => {
            endStream();
            if (released) {
              resolve();
              return;
            }
            const blob = new Blob(chunks, { type: recorder.mimeType });
            chunks = [];
            const slash = target.lastIndexOf('/');
            blob
              .arrayBuffer()
              .then((buffer) =>
                writeBytes(target.slice(0, slash + 1), target.slice(slash + 1), new Uint8Array(buffer)),
              )
              .then(() => resolve(), reject);
          },
          { once: true },
        );
        recorder.stop();
      });
    },
    state(): RecorderState {
      const isRecording = media?.state === 'recording';
      return { isRecording, durationMs: isRecording ? Date.now() - startedAt : lastMs };
    },
    uri: () => fileUri,
    release() {
      released = true;
      if (media && media.state !== 'inactive') media.stop();
      // the microphone goes off at once, whatever the recorder still has to hand over
      endStream();
      media = null;
    },
  };
}

/** Fetches a server source with its headers, which an audio element cannot send, into a blob URL. */
async function playableUrl(source: AudioSourceRef): Promise<string> {
  if (source.headers) {
    const answer = await fetch(source.uri, { headers: source.headers });
    if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
    return URL.createObjectURL(await answer.blob());
  }
  return viewUri(source.uri);
}

export function createPlayer(source: AudioSourceRef, updateMs: number): Player {
  const audio = new Audio();
  const listeners = new Set<(status: PlayerStatus) => void>();
  let error: string | null = null;
  let finished = false;
  let wantPlay = false;
  let ready = false;
  let url: string | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let released = false;

  const status = (): PlayerStatus => ({
    playing: !audio.paused && !audio.ended,
    currentTime: audio.currentTime,
    didJustFinish: finished,
    error,
  });
  const report = () => {
    const s = status();
    finished = false;
    listeners.forEach((listener) => listener(s));
  };
  const fail = (e: unknown) => {
    error = messageOf(e);
    report();
  };
  const start = () => {
    audio.play().then(() => {
      error = null;
    }, fail);
  };

  const forget = () => {
    if (url && url !== source.uri && url.startsWith('blob:')) URL.revokeObjectURL(url);
    url = null;
  };

  audio.addEventListener('play', () => {
    timer ??= setInterval(report, updateMs);
    report();
  });
  audio.addEventListener('pause', () => {
    if (timer) clearInterval(timer);
    timer = null;
    report();
  });
  audio.addEventListener('ended', () => {
    finished = true;
    report();
  });
  audio.addEventListener('seeked', report);
  audio.addEventListener('error', () =>
    fail(new Error(audio.error?.message || 'The sound cannot be played')),
  );

  playableUrl(source).then((resolved) => {
    url = resolved;
    if (released) {
      forget();
      return;
    }
    audio.src = resolved;
    ready = true;
    if (wantPlay) start();
  }, fail);

  return {
    status,
    onStatus(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    play() {
      wantPlay = true;
      if (ready) start();
    },
    pause() {
      wantPlay = false;
      audio.pause();
    },
    async seekTo(seconds) {
      audio.currentTime = seconds;
    },
    release() {
      released = true;
      wantPlay = false;
      listeners.clear();
      if (timer) clearInterval(timer);
      timer = null;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      forget();
    },
  };
}

/** The browser has no audio session to set. */
export async function setAudioMode(mode: AudioModeSettings): Promise<void> {
  void mode;
}
