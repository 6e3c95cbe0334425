// The phone's recorder as the consultation screen needs it, over expo-audio.
import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
} from 'expo-audio';
import { useMemo } from 'react';

export type Grabadora = {
  pedirPermiso: () => Promise<boolean>;
  /** The audio mode for recording, kept while the app is in the background. */
  prepararModo: () => Promise<void>;
  preparar: () => Promise<void>;
  empezar: () => void;
  /** Stops and releases the recording; the finished file's URI. */
  detener: () => Promise<string | null>;
  /** The recorder's own length of what it has recorded, in seconds. */
  segundos: () => number;
  grabando: () => boolean;
};

export function useGrabadora(): Grabadora {
  const grabadora = useAudioRecorder(RecordingPresets.HIGH_QUALITY);
  return useMemo<Grabadora>(
    () => ({
      pedirPermiso: async () => (await requestRecordingPermissionsAsync()).granted,
      // Android pauses every recorder in the background unless playback may run there too.
      prepararModo: () =>
        setAudioModeAsync({ allowsRecording: true, allowsBackgroundRecording: true, shouldPlayInBackground: true, playsInSilentMode: true }),
      preparar: () => grabadora.prepareToRecordAsync(),
      empezar: () => grabadora.record(),
      detener: async () => {
        await grabadora.stop();
        return grabadora.uri;
      },
      // `currentTime` is seconds on the phone but milliseconds on the web: the status is the same on both.
      segundos: () => (grabadora.getStatus().durationMillis ?? 0) / 1000,
      grabando: () => grabadora.isRecording,
    }),
    [grabadora],
  );
}
