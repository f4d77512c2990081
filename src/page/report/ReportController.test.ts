/*
 * Tests the report form's logic without drawing the screen. The sent text and the strip's cells
 * are checked as plain functions; the other tests drive a ReportController against the fake
 * picker, local files and gateway of the profile test setup. The sending tests prepare those fakes
 * first, call report, and then look at what the gateway received, what the overlay showed or what
 * the form still holds.
 */
import { describe, expect, it } from 'vitest';
import { Translations } from '../../kit/Translations';
import type { FakeImagePicker } from '../../platform/ImagePicker.fake';
import type { PickedImage } from '../../platform/ImagePicker';
import { profileTestSetup, realWaitLayer } from '../../test/profileSession';
import { ReportController, reportContent, stripCells } from './ReportController';

/**
 * Several tests compare the gateway's whole feedback list with a single entry, so they count on a
 * setup that starts each test with empty records.
 */
const context = profileTestSetup();

/**
 * Looks the port up at each call instead of once at load, so a picker installed for the current
 * test is the one steered.
 */
const picker = () => context.ports.imagePicker as FakeImagePicker;
/**
 * The number is in both path and url, so image(2) can be recognised later by "p2.jpg" in an upload
 * address.
 */
const image = (n: number): PickedImage => ({ path: `/picked/${n}/p${n}.jpg`, url: `fake-image:${n}` });

describe('the report text', () => {
  // The text has four parts joined by "-", and an empty part keeps its dash: no role,
  // "Inappropriate", no pictures and no description give "-Inappropriate--". Dashes inside the
  // description pass through unchanged.
  it.each([
    { name: 'untouched feedback', role: undefined, category: 'Inappropriate', files: [], text: '', content: '-Inappropriate--' },
    { name: 'a role report', role: 42, category: 'Offensive', files: [], text: 'x', content: '42-Offensive--x' },
    {
      name: 'two pictures, newest first',
      role: 7,
      category: 'Harassment',
      files: ['/files/upload/2/b.jpg', '/files/upload/1/a.jpg'],
      text: 'see - here',
      content: "7-Harassment-File: '/files/upload/2/b.jpg'-File: '/files/upload/1/a.jpg'-see - here",
    },
  ])('$name', ({ role, category, files, text, content }) => {
    expect(reportContent(role, category, files, text)).toBe(content);
  });
});

describe('the picture strip', () => {
  // Five is the last count that still has the add tile; six is the limit and leaves only pictures.
  it.each([
    [0, ['add']],
    [5, ['add', 0, 1, 2, 3, 4]],
    [6, [0, 1, 2, 3, 4, 5]],
  ])('with %i pictures has the cells %j', (count, cells) => {
    expect(stripCells(count)).toEqual(cells);
  });

  it('asks for as many as still fit, one at five, and puts each new picture first', async () => {
    const controller = new ReportController();
    // Each answer is set before the call that uses it. The list grows from [2, 1] to [5, 4, 3, 2,
    // 1] and then gets 6 in front; the limits asked for are 6 - 0 = 6 and 6 - 2 = 4, and at five
    // the single-picture call needs no limit.
    picker().answer(image(1).path, image(2).path);
    await controller.pickImages();
    picker().answer(image(3).path, image(4).path, image(5).path);
    await controller.pickImages();
    picker().answer(image(6).path);
    await controller.pickImages();
    expect(picker().requests).toEqual([
      { kind: 'many', limit: 6 },
      { kind: 'many', limit: 4 },
      { kind: 'one' },
    ]);
    expect(controller.fileList.map((file) => file.path)).toEqual([6, 5, 4, 3, 2, 1].map((n) => image(n).path));
    expect(stripCells(controller.fileList.length)).not.toContain('add');
    // The entry is taken from the list itself, since a fresh image(6) would be an equal but
    // different object and removeImage would drop nothing.
    controller.removeImage(controller.fileList[0]);
    expect(controller.fileList[0].path).toBe(image(5).path);
  });
});

describe('sending', () => {
  it.each([0, 1, 2])('type %i: an untouched form sends "Inappropriate" in the interface language', async (type) => {
    const controller = new ReportController();
    controller.setType(type);
    expect(controller.category).toBe('Inappropriate');
    // The language changes after the form is made, which shows that the controller keeps the key
    // and translates it only while sending.
    Translations.instance.addTable({ fr_FR: { Inappropriate: 'Inapproprié' } });
    Translations.instance.setLocale({ languageCode: 'fr', countryCode: 'FR' });
    expect(await controller.report(9)).toBe(true);
    expect(context.gateway.feedback().map((entry) => entry.content)).toEqual(['9-Inapproprié--']);
  });

  it('a tapped category is sent in the interface language', async () => {
    const controller = new ReportController();
    controller.setType(2);
    // choose takes the text key, not the label shown on the row.
    controller.choose('Hate Speech or Discrimination');
    Translations.instance.addTable({ fr_FR: { 'Hate Speech or Discrimination': 'Discours haineux' } });
    Translations.instance.setLocale({ languageCode: 'fr', countryCode: 'FR' });
    expect(await controller.report(9)).toBe(true);
    expect(context.gateway.feedback().map((entry) => entry.content)).toEqual(['9-Discours haineux--']);
  });

  it('uploads the pictures and sends their addresses, newest first', async () => {
    const controller = new ReportController();
    // The files have to exist under the picked paths before report uploads them.
    for (const n of [1, 2]) context.ports.localFiles.put(image(n).path, `picture ${n}`);
    // Adding 1 and then 2 leaves [2, 1], and the upload follows that order, so picture 2 gets the
    // first address.
    controller.addImages([image(1), image(2)]);
    controller.contentController.setText('look');
    expect(await controller.report(undefined)).toBe(true);
    expect(context.gateway.feedback().map((entry) => entry.content)).toEqual([
      "-Inappropriate-File: '/files/upload/1/p2.jpg'-File: '/files/upload/2/p1.jpg'-look",
    ]);
    // Checks the stored content too, so that an address paired with the wrong picture would be
    // noticed.
    expect(context.gateway.state.files.get('/files/upload/1/p2.jpg')?.content.toString()).toBe('picture 2');
  });

  it.each([
    { name: 'a failed upload', steer: { message: 'Upload failed' }, shown: 'error: Upload failed' },
    { name: 'an upload answer that is no list', steer: { raw: '{"success":true}' }, shown: 'error: Network disconnection' },
  ])('$name stops the report and keeps the form', async ({ steer, shown }) => {
    context.gateway.state.steer('fupload/uploadMulti', steer);
    const controller = new ReportController();
    context.ports.localFiles.put(image(1).path, 'picture');
    controller.addImages([image(1)]);
    expect(await controller.report(undefined)).toBe(false);
    expect(context.gateway.feedback()).toEqual([]);
    // Exactly one error may follow the wait layer. The controller adds its own message only if the
    // answer is not an empty map, because an empty map means that the client has already shown
    // one.
    expect(context.overlay).toEqual(['show', shown]);
    expect(controller.fileList).toHaveLength(1);
  });

  it('a refused report keeps the form', async () => {
    context.gateway.state.steer('users/feedback', { message: 'Later' });
    const controller = new ReportController();
    // A category other than the starting one is chosen, so a form reset by the refusal would fail
    // the last check.
    controller.choose('Offensive');
    expect(await controller.report(undefined)).toBe(false);
    expect(controller.category).toBe('Offensive');
  });

  it('a report answered with a bare number is not taken and takes the wait layer away', async () => {
    const waitLayerShown = realWaitLayer();
    // The number 0 is neither a filled map nor a filled list, so report gives false and has to
    // hide the wait layer itself.
    context.gateway.state.steer('users/feedback', { raw: '{"success":true,"data":0}' });
    expect(await new ReportController().report(7)).toBe(false);
    expect(waitLayerShown()).toBe(false);
  });
});
