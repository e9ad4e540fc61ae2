/*
 * Exercises `pickPhoto` and `recoverPhoto` with fakes in place of the picker, image renderer,
 * files, alerts and key-value store. A test sets what the camera or gallery will answer, calls the
 * function, then inspects the returned path, the files in the target folder and the calls the
 * fakes recorded. Picking also stores an owner under `pos/pickerFor`, and recovery compares its
 * own owner with that value before it takes a pending photo. The fakes are shared module state, so
 * they are reset before each test.
 */
import { fakeAlert } from '../platform/fakes/alert';
import { fakeFiles } from '../platform/fakes/files';
import { describeJpeg, fakeImages } from '../platform/fakes/images';
import { fakeKv } from '../platform/fakes/kv';
import { fakePicker } from '../platform/fakes/picker';
import { pickPhoto, recoverPhoto } from './photo';

// Jest hoists these mocks above the imports, so `./photo` loads against the fakes. The factories
// fetch their modules with `requireActual` because the imported names are not ready at that point.
jest.mock('../platform/kv', () => jest.requireActual('../platform/fakes/kv'));
// Only the facilities that photo capture uses, each from its fake.
jest.mock('../platform', () => {
  const files = jest.requireActual('../platform/fakes/files');
  return {
    ...jest.requireActual('../platform/kvQuiet'),
    kv: jest.requireActual('../platform/fakes/kv').kv,
    folder: files.folder,
    moveFile: files.moveFile,
    ...jest.requireActual('../platform/fakes/picker').fakePicker.api,
    ...jest.requireActual('../platform/fakes/images').fakeImages.api,
    showAlert: jest.requireActual('../platform/fakes/alert').showAlert,
  };
});

/**
 * The fake renderer's output is text describing the JPEG, so decoding a file's bytes shows its
 * size and quality. A missing file decodes to an empty string.
 */
const text = (uri: string) => new TextDecoder().decode(fakeFiles.data.get(uri));
/**
 * The closing slash in the prefix keeps a folder whose name merely begins the same from matching.
 */
const filesIn = (folder: string) =>
  [...fakeFiles.data.keys()].filter((uri) => uri.startsWith(`file:///doc/${folder}/`));
const chosen = (width: number, height: number) => ({
  cancelled: false,
  images: [fakePicker.picked(width, height)],
});
const cancelled = { cancelled: true, images: null };

// Resetting before each test, not at the end of one, means a failure flag left on by a failed test
// cannot reach the next.
beforeEach(() => {
  fakePicker.reset();
  fakeImages.reset();
  fakeAlert.reset();
  fakeFiles.data.clear();
  Object.assign(fakeFiles.state, { failMoves: false });
  fakeKv.data.clear();
  Object.assign(fakeKv.state, { failWrites: false, failReads: false });
});

describe('shrinking', () => {
  // The longer side is capped at 1280 and the other keeps the ratio: 4000×3000 scales by 0.32 to
  // 1280×960. A photo already within the cap keeps its size but is still rendered once, so it too
  // ends up as JPEG of quality 0.7.
  test.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [2000, 2000, 1280, 1280],
    [1280, 720, 1280, 720],
  ])('a %i×%i photo is filed as %i×%i, re-encoded as JPEG of quality 0.7', async (w, h, outW, outH) => {
    fakePicker.state.gallery = chosen(w, h);
    const source = fakePicker.state.gallery.images![0]!.uri;

    const path = await pickPhoto(true);

    expect(path).not.toBeNull();
    // The exact list proves both that the returned path is the filed photo and that no
    // intermediate file is left beside it.
    expect(filesIn('drafts')).toEqual([path]);
    expect(text(path!)).toBe(describeJpeg(outW, outH, 0.7));
    expect(fakeImages.state.renders).toHaveLength(1);
    expect(fakeImages.state.renders[0]).toMatchObject({
      from: source,
      quality: 0.7,
      width: outW,
      height: outH,
    });
    // the picker's own file stays where the picker put it
    expect(fakeFiles.data.has(source)).toBe(true);
  });

  test('a picker that does not know the size still gets the photo shrunk', async () => {
    const image = fakePicker.picked(4000, 3000);
    // A size of 0×0 has to count as unknown. Read as a real size it would pass as within the cap,
    // and the 4000×3000 photo would be filed unshrunk.
    fakePicker.state.gallery = { cancelled: false, images: [{ ...image, width: 0, height: 0 }] };
    const path = await pickPhoto(true);
    expect(text(path!)).toBe(describeJpeg(1280, 960, 0.7));
  });

  test('a photo note goes into the folder it is given', async () => {
    fakePicker.state.gallery = chosen(800, 600);
    const path = await pickPhoto(true, 'outbox');
    expect(filesIn('outbox')).toEqual([path]);
    expect(filesIn('drafts')).toEqual([]);
  });

  test('a failed manipulation reaches the caller and leaves no file in the folder', async () => {
    fakePicker.state.gallery = chosen(4000, 3000);
    fakeImages.state.fail = true;
    await expect(pickPhoto(true)).rejects.toThrow('The image could not be rendered');
    expect(filesIn('drafts')).toEqual([]);
  });

  test('a failed move reaches the caller and leaves no file in the folder', async () => {
    fakePicker.state.gallery = chosen(4000, 3000);
    // Rendering succeeds here and only the move into the folder fails, so this covers a later step
    // than the test above.
    fakeFiles.state.failMoves = true;
    await expect(pickPhoto(true)).rejects.toThrow('move failed');
    expect(filesIn('drafts')).toEqual([]);
  });
});

describe('pickPhoto', () => {
  test('the camera, when it may be used, files its photo', async () => {
    fakePicker.state.camera = chosen(4000, 3000);
    const path = await pickPhoto();
    expect(fakePicker.state.opened).toEqual(['camera']);
    expect(text(path!)).toBe(describeJpeg(1280, 960, 0.7));
  });

  test('a refused camera permission opens the gallery with no message', async () => {
    fakePicker.state.granted = false;
    fakePicker.state.gallery = chosen(2000, 1000);
    const path = await pickPhoto(false, 'drafts', 'p1/new');
    // The camera is absent from the list: after a refusal it is not even tried.
    expect(fakePicker.state.opened).toEqual(['gallery']);
    expect(filesIn('drafts')).toEqual([path]);
    expect(fakeAlert.shown).toEqual([]);
  });

  test('a camera that cannot open gives way to the gallery', async () => {
    // An `Error` as the answer makes the fake camera fail on opening; the attempt is still
    // recorded in `opened`.
    fakePicker.state.camera = new Error('no camera app');
    fakePicker.state.gallery = chosen(1000, 1000);
    const path = await pickPhoto();
    expect(fakePicker.state.opened).toEqual(['camera', 'gallery']);
    expect(path).not.toBeNull();
    expect(fakeAlert.shown).toEqual([]);
  });

  test('a cancelled camera gives null and opens nothing else', async () => {
    fakePicker.state.camera = cancelled;
    // The gallery is given a usable photo so that falling back to it would show up as a path
    // instead of null. Cancelling is the user's answer, unlike a camera that fails to open.
    fakePicker.state.gallery = chosen(1000, 1000);
    await expect(pickPhoto()).resolves.toBeNull();
    expect(fakePicker.state.opened).toEqual(['camera']);
    expect(fakeImages.state.renders).toEqual([]);
  });

  test.each([
    ['cancelled', cancelled],
    ['with no image', { cancelled: false, images: [] }],
    ['with no list', { cancelled: false, images: null }],
  ])('a gallery answer %s gives null', async (_name, answer) => {
    fakePicker.state.gallery = answer;
    await expect(pickPhoto(true)).resolves.toBeNull();
    expect(fakeImages.state.renders).toEqual([]);
  });

  test('the gallery flag asks for no camera permission', async () => {
    fakePicker.state.gallery = chosen(10, 10);
    await pickPhoto(true);
    expect(fakePicker.state.asked).toBe(0);
  });

  test('a failed permission request reaches the caller and opens nothing', async () => {
    // A request that fails is not treated as a refusal: the error is passed on and the gallery is
    // not opened in its place.
    fakePicker.state.granted = new Error('permission request failed');
    await expect(pickPhoto()).rejects.toThrow('permission request failed');
    expect(fakePicker.state.opened).toEqual([]);
  });

  test('the owner is written each time, and a failed write is ignored', async () => {
    await pickPhoto(false, 'drafts', 'p1/new');
    expect(fakeKv.data.get('pos/pickerFor')).toBe('p1/new');
    // With no owner given, the empty string replaces `p1/new`. Leaving the old value would let
    // that form claim a photo taken for something else.
    await pickPhoto();
    expect(fakeKv.data.get('pos/pickerFor')).toBe('');

    // The owner matters only for recovery, so losing it must not cost the user the photo being
    // picked now.
    fakeKv.state.failWrites = true;
    fakePicker.state.gallery = chosen(10, 10);
    await expect(pickPhoto(true, 'drafts', 'p2/new')).resolves.not.toBeNull();
  });
});

describe('recoverPhoto', () => {
  // Recreates a picker whose result arrives after the app was restarted: the pick records the
  // owner and files nothing itself, then the result is left pending. The order matters, since
  // recovery needs both the stored owner and the waiting photo.
  const pendingFor = async (owner: string) => {
    await pickPhoto(false, 'drafts', owner);
    fakePicker.state.pending = chosen(4000, 3000);
  };

  test('the pending photo of the same owner is filed', async () => {
    await pendingFor('p1/new');
    const path = await recoverPhoto('p1/new');
    expect(filesIn('drafts')).toEqual([path]);
    expect(text(path!)).toBe(describeJpeg(1280, 960, 0.7));
  });

  test('there is nothing pending', async () => {
    await pickPhoto(false, 'drafts', 'p1/new');
    await expect(recoverPhoto('p1/new')).resolves.toBeNull();
  });

  test('the pending result was cancelled', async () => {
    await pickPhoto(false, 'drafts', 'p1/new');
    fakePicker.state.pending = cancelled;
    await expect(recoverPhoto('p1/new')).resolves.toBeNull();
  });

  test('the pending result has no image', async () => {
    await pickPhoto(false, 'drafts', 'p1/new');
    fakePicker.state.pending = { cancelled: false, images: [] };
    await expect(recoverPhoto('p1/new')).resolves.toBeNull();
  });

  test('another owner opened the picker', async () => {
    await pendingFor('p2/new');
    await expect(recoverPhoto('p1/new')).resolves.toBeNull();
    // The photo is turned down before filing, so no stray file is left in the folder.
    expect(filesIn('drafts')).toEqual([]);
  });

  test('the owner cannot be read', async () => {
    await pendingFor('p1/new');
    // Reads start failing only after the owner has been stored, so the null comes from the failed
    // read and not from a missing owner. The failure is not thrown to the caller.
    fakeKv.state.failReads = true;
    await expect(recoverPhoto('p1/new')).resolves.toBeNull();
  });

  test('a photo note, which writes the empty owner, is never taken into a form', async () => {
    await pendingFor('');
    await expect(recoverPhoto('p1/new')).resolves.toBeNull();
  });

  test('two pickers in a row: only the second owner recovers', async () => {
    await pickPhoto(false, 'drafts', 'p1/new');
    // One key holds a single owner, so this second pick overwrites `p1/new`.
    await pendingFor('p1/e7');
    await expect(recoverPhoto('p1/new')).resolves.toBeNull();
    // The refused call above must leave the pending photo in place, or its real owner would find
    // nothing here.
    await expect(recoverPhoto('p1/e7')).resolves.not.toBeNull();
  });

  test('recovers into the folder it is given', async () => {
    await pendingFor('p1/new');
    const path = await recoverPhoto('p1/new', 'elsewhere');
    expect(filesIn('elsewhere')).toEqual([path]);
  });
});
