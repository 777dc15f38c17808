import PouchDB from 'pouchdb-core';
import MemoryAdapter from 'pouchdb-adapter-memory';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraOptions, PhoneBridge } from '../../../platform/bridge';
import type { LocalDatabase } from '../../../platform/shellNamespace';
import { fakeApi, settle, type FakeApi, type FakeReply } from '../../services/testing/fakeApi';
import { installShell, removeShell } from '../../services/testing/loadServices';
import { loadStores, V1, type LoadedStores } from '../../services/testing/loadStores';
import type { EmployeeRecord } from '../../services/types';
import { getDimensions, NOT_A_PICTURE, READING_PICTURE } from './EmployeeAvatar';

PouchDB.plugin(MemoryAdapter);

const BY_EMAIL = `GET ${V1}Employee/ByEmail`;
const UPLOAD = `POST ${V1}Employee/UpdateImage`;
const ME = 'Jamie.Smith@zyv.example';
const OLD: EmployeeRecord = { Email: 'jamie.smith@zyv.example', DisplayName: 'Jamie Smith', Photo: 'https://photos.example/old.jpg' };
const NEW_PHOTO = 'data:image/jpeg;base64,QUJD';

let api: FakeApi;
let s: LoadedStores;

async function start(upload: FakeReply = { json: { ...OLD, Photo: 'https://photos.example/new.jpg' } }) {
  api = fakeApi({ [BY_EMAIL]: () => ({ json: OLD }), [UPLOAD]: () => upload });
  s = await loadStores();
  s.AppContext.setEmail(ME);
  s.UserInformationStore.init();
  await settle();
  api.calls.length = 0;
  const { EmployeeAvatar } = await import('./EmployeeAvatar');
  return { EmployeeAvatar };
}

/** The user's own record as the employee page asks for it, with the signed-in address. */
async function ownRecordNow(): Promise<EmployeeRecord> {
  const record = await s.UserInformationStore.getUserInformation({ email: s.AppContext.getEmail() });
  return record;
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  Object.assign(window, { innerWidth: 375, innerHeight: 667 });
});

afterEach(() => {
  removeShell();
});

describe('crop box', () => {
  it.each([
    [375, 215],
    [500, 300],
    [1024, 300],
    [320, 177.6],
  ])('a window %i px wide gives a crop box of %d px', (width, side) => {
    expect(getDimensions(width)).toBeCloseTo(side, 10);
  });
});

describe('EmployeeAvatar in a browser', () => {
  // jsdom draws no pictures; each test says whether the chosen bytes decode.
  let decodes = true;
  beforeEach(() => {
    decodes = true;
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      value: () => (decodes ? Promise.resolve() : Promise.reject(new Error('EncodingError'))),
    });
  });
  afterEach(() => {
    delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
  });

  it('shows the photo, a new photo when it changes, and the face icon when it fails to load', async () => {
    const { EmployeeAvatar } = await start();
    const view = render(<EmployeeAvatar photoSrc="https://photos.example/a.jpg" />);
    const img = () => view.container.querySelector('img.avatar');
    expect(img()?.getAttribute('src')).toBe('https://photos.example/a.jpg');
    view.rerender(<EmployeeAvatar photoSrc="https://photos.example/b.jpg" />);
    expect(img()?.getAttribute('src')).toBe('https://photos.example/b.jpg');
    fireEvent.error(img() as HTMLImageElement);
    expect(img()).toBeNull();
    expect(view.container.querySelector('[data-testid="FaceIcon"]')).not.toBeNull();
  });

  it('without editable there is no button, no file input and no dialog', async () => {
    const { EmployeeAvatar } = await start();
    render(<EmployeeAvatar photoSrc={OLD.Photo} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('a chosen file opens the crop dialog, also the same file twice; "Close" sends nothing', async () => {
    const { EmployeeAvatar } = await start();
    render(<EmployeeAvatar photoSrc={OLD.Photo} editable />);
    const input = document.querySelector('input[type="file"]') as HTMLInputElement;
    expect(input.accept).toBe('image/*');
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' });

    for (let round = 0; round < 2; round += 1) {
      await userEvent.upload(input, file);
      expect(await screen.findByText('Crop It', {}, { timeout: 5000 })).toBeTruthy();
      expect(input.value).toBe('');
      const zoom = screen.getByRole('slider', { name: 'Zoom' }) as HTMLInputElement;
      expect([zoom.min, zoom.max, zoom.step, zoom.value]).toEqual(['1', '3', '0.01', '1']);
      expect((document.querySelector('.avatar-cropper__canvas') as HTMLElement).style.width).toBe('215px');
      await userEvent.click(screen.getByRole('button', { name: 'Close' }));
      await waitFor(() => expect(screen.queryByText('Crop It')).toBeNull());
    }
    expect(api.callsTo(UPLOAD)).toHaveLength(0);
  });

  it.each([
    ['a file that is not a picture', new File(['hello'], 'notes.txt', { type: 'text/plain' }), true],
    ['a picture file the browser cannot draw', new File([new Uint8Array([1, 2, 3])], 'broken.png', { type: 'image/png' }), false],
  ])('%s gets the message, no dialog, and nothing is sent', async (_label, file, picturesDecode) => {
    decodes = picturesDecode;
    const { EmployeeAvatar } = await start();
    render(<EmployeeAvatar photoSrc={OLD.Photo} editable />);
    const input = document.querySelector('input[type="file"]') as HTMLInputElement;
    // Past the input's own filter, as a drop or a file dialog showing every file lets it be.
    fireEvent.change(input, { target: { files: [file] } });
    expect(await screen.findByText(NOT_A_PICTURE)).toBeTruthy();
    expect(screen.queryByText('Crop It')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(() => settle());
    expect(api.callsTo(UPLOAD)).toHaveLength(0);
  });

  it('shows that the picture is being read until the crop dialog opens', async () => {
    const { EmployeeAvatar } = await start();
    let finish: (() => void) | undefined;
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      value: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    render(<EmployeeAvatar photoSrc={OLD.Photo} editable />);
    await userEvent.upload(document.querySelector('input[type="file"]') as HTMLInputElement, new File([new Uint8Array([137, 80, 78, 71])], 'big.png', { type: 'image/png' }));
    expect(screen.getByRole('progressbar', { name: READING_PICTURE })).toBeTruthy();
    // The file has been read; the picture is still being decoded.
    await waitFor(() => expect(finish).toBeDefined());
    expect(screen.queryByText('Crop It')).toBeNull();
    act(() => finish?.());
    expect(await screen.findByText('Crop It', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a choice without a file does nothing', async () => {
    const { EmployeeAvatar } = await start();
    render(<EmployeeAvatar photoSrc={OLD.Photo} editable />);
    fireEvent.change(document.querySelector('input[type="file"]') as HTMLInputElement, { target: { files: [] } });
    await act(() => settle());
    expect(screen.queryByText('Crop It')).toBeNull();
  });
});

describe('EmployeeAvatar inside the shell', () => {
  let employeeDb: PouchDB.Database;
  let getPicture: ReturnType<typeof vi.fn<(options: CameraOptions) => Promise<string>>>;
  let run = 0;

  async function startInShell(upload?: FakeReply) {
    run += 1;
    const mainDb = new PouchDB(`avatar-main-${run}`, { adapter: 'memory' });
    employeeDb = new PouchDB(`avatar-employees-${run}`, { adapter: 'memory' });
    installShell({ mainDb: mainDb as unknown as LocalDatabase, employeeDb: employeeDb as unknown as LocalDatabase });
    getPicture = vi.fn(() => Promise.resolve('QUJD'));
    (window.ZyvPhoneBridge as PhoneBridge).getPicture = getPicture;
    const loaded = await start(upload);
    render(<loaded.EmployeeAvatar photoSrc={OLD.Photo} editable />);
    expect(document.querySelector('input[type="file"]')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Change photo' }));
    expect(screen.getByText('Image Upload')).toBeTruthy();
    expect(screen.getByText('Where do you want to upload from?')).toBeTruthy();
  }

  it.each<[string, 'camera' | 'library']>([
    ['Camera', 'camera'],
    ['Photo Library', 'library'],
  ])('"%s": the picture is shown at once, uploaded, and then answers the own record', async (button, source) => {
    await startInShell();
    const { employeeKey } = await import('../../services/request/OfflineCache');
    await employeeDb.put({ _id: employeeKey(OLD.Email) as string, ...OLD });

    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(getPicture).toHaveBeenCalledTimes(1);
    expect(getPicture.mock.calls[0][0]).toMatchObject({ sourceType: source });
    await waitFor(() => expect(document.querySelector('img.avatar')?.getAttribute('src')).toBe(NEW_PHOTO));
    await act(() => settle());

    const uploads = api.callsTo(UPLOAD);
    expect(uploads.map((u) => JSON.parse(u.body ?? ''))).toEqual([{ imageBase64: NEW_PHOTO }]);
    expect(s.logText()).toContain('Finished updating image data.');
    expect((await ownRecordNow()).Photo).toBe('https://photos.example/new.jpg');
    expect(api.callsTo(BY_EMAIL)).toHaveLength(0);
    await waitFor(async () => expect((await employeeDb.get<EmployeeRecord>(employeeKey(OLD.Email) as string)).Photo).toBe('https://photos.example/new.jpg'));
  });

  it.each<[string, Partial<CameraOptions>]>([
    ['at quality 50', { quality: 50 }],
    ['as Base64 JPEG pictures', { destinationType: 'base64', encodingType: 'jpeg', mediaType: 'picture' }],
    ['300 px wide and high', { targetWidth: 300, targetHeight: 300 }],
    ["cropped by the system's own editor and turned upright", { allowEdit: true, correctOrientation: true }],
    ['with a 300 px pop-over at 0, 0 on tablets', { popover: { x: 0, y: 0, width: 300, height: 300, arrowDir: 'any' } }],
  ])('the phone is asked for the picture %s', async (_what, asked) => {
    await startInShell();
    await userEvent.click(screen.getByRole('button', { name: 'Photo Library' }));
    expect(getPicture.mock.calls[0][0]).toMatchObject(asked);
  });

  it('the record asked for with the address in another letter case keeps the old photo', async () => {
    await startInShell();
    // The app context holds "Jamie.Smith@…"; this asks as the record spells it.
    await s.EmployeeStore.getEmployee({ email: OLD.Email });
    await userEvent.click(screen.getByRole('button', { name: 'Camera' }));
    await act(() => settle());
    expect(s.logText()).toContain('Finished updating image data.');
    expect((await ownRecordNow()).Photo).toBe('https://photos.example/new.jpg');
    expect((await s.EmployeeStore.getEmployee({ email: OLD.Email })).Photo).toBe(OLD.Photo);
    expect(api.callsTo(BY_EMAIL)).toHaveLength(1);
  });

  it('a failed upload keeps the new picture shown and the old record in the cache', async () => {
    await startInShell({ status: 500 });
    await userEvent.click(screen.getByRole('button', { name: 'Camera' }));
    await act(() => settle());
    expect(document.querySelector('img.avatar')?.getAttribute('src')).toBe(NEW_PHOTO);
    expect(s.logText()).toContain('Failed to update image.');
    expect((await ownRecordNow()).Photo).toBe(OLD.Photo);
  });

  it('an upload answered after a sign-out keeps nothing: no cached record, no offline copy', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    await startInShell();
    api.routes[UPLOAD] = () => new Promise<FakeReply>((resolve) => (answer = resolve));
    const { employeeKey } = await import('../../services/request/OfflineCache');
    await employeeDb.put({ _id: employeeKey(OLD.Email) as string, ...OLD });
    await userEvent.click(screen.getByRole('button', { name: 'Camera' }));
    await waitFor(() => expect(api.callsTo(UPLOAD)).toHaveLength(1));

    const { UserStore } = await import('../../services/stores/UserStore');
    UserStore.logout();
    answer({ json: { ...OLD, Photo: 'https://photos.example/new.jpg' } });
    await act(() => settle());

    expect(s.logText()).toContain('Photo reply after sign-out not kept');
    expect(s.logText()).not.toContain('Finished updating image data.');
    expect((await employeeDb.get<EmployeeRecord>(employeeKey(OLD.Email) as string)).Photo).toBe(OLD.Photo);
  });

  it('no picture from the camera: a log line, nothing sent, nothing shown', async () => {
    await startInShell();
    getPicture.mockRejectedValue(new Error('Camera cancelled.'));
    await userEvent.click(screen.getByRole('button', { name: 'Camera' }));
    await act(() => settle());
    expect(s.logText()).toContain('Unable to obtain picture: Camera cancelled.');
    expect(api.callsTo(UPLOAD)).toHaveLength(0);
    expect(document.querySelector('img.avatar')?.getAttribute('src')).toBe(OLD.Photo);
  });

  it.each<[string, () => Promise<void>]>([
    ['"Cancel"', () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap beside the dialog', () => userEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement)],
  ])('%s closes the dialog without the camera', async (_name, close) => {
    await startInShell();
    await close();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(getPicture).not.toHaveBeenCalled();
    expect(api.callsTo(UPLOAD)).toHaveLength(0);
  });
});
