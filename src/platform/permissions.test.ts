import { getRecordingPermissionsAsync } from 'expo-audio';
import { getCameraPermissionsAsync } from 'expo-image-picker';
import { getBackgroundPermissionsAsync, getForegroundPermissionsAsync } from 'expo-location';

import { permissionStatus, type OsPermission } from './permissions';

jest.unmock('./permissions');

// Each of the four native reads gives its own answer and any other call fails, so a read that goes
// to another module or method than the package's own function gives another answer, or none.
jest.mock('expo-modules-core', () => {
  const answers: Record<string, [boolean, boolean]> = {
    'ExponentImagePicker.getCameraPermissionsAsync': [true, true],
    'ExpoLocation.getForegroundPermissionsAsync': [true, false],
    'ExpoAudio.getRecordingPermissionsAsync': [false, true],
    'ExpoLocation.getBackgroundPermissionsAsync': [false, false],
  };
  const native = (module: string) =>
    new Proxy(
      {},
      {
        get: (_t, method) => async () => {
          const answer = answers[`${module}.${String(method)}`];
          if (!answer) throw new Error(`no native ${module}.${String(method)}`);
          return { granted: answer[0], canAskAgain: answer[1], status: 'undetermined', expires: 'never' };
        },
      },
    );
  return { ...jest.requireActual('expo-modules-core'), requireNativeModule: native };
});

test.each<[OsPermission, () => Promise<{ granted: boolean; canAskAgain: boolean }>]>([
  ['camera', getCameraPermissionsAsync],
  ['location', getForegroundPermissionsAsync],
  ['microphone', getRecordingPermissionsAsync],
  ['background', getBackgroundPermissionsAsync],
])('%s is read from the native module the package itself reads it from', async (name, own) => {
  const theirs = await own();
  await expect(permissionStatus(name)).resolves.toEqual({
    granted: theirs.granted,
    canAskAgain: theirs.canAskAgain,
  });
});
