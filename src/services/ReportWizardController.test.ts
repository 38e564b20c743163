/*
 * Drives `ReportWizardController` through its public setters and step methods and checks what
 * observers, getters and the built report show. `observed` supplies a controller with a
 * notification counter, and `complete` fills in just enough for a report to be built. The tests go
 * from notifications and step movement to the kept data, then to `buildReport` and the limits on
 * typed prices. Where exact times matter, the fake platform's clock is set before the report is
 * built.
 */
import { describe, expect, it } from 'vitest';
import { GeoLocation } from '../models/GeoLocation.ts';
import { Store } from '../models/Store.ts';
import { User } from '../models/User.ts';
import { installFakePlatform } from '../platform/testing/fakePlatform.ts';
import { PriceFormatter } from '../utils/PriceFormatter.ts';
import { StateError } from '../utils/StateError.ts';
import { PhotoResult } from './PhotoResult.ts';
import { ReportWizardController } from './ReportWizardController.ts';

const roble = new Store({
  id: 'store-1',
  name: 'Supermercado El Roble',
  location: new GeoLocation(-33.42, -70.61),
});
/**
 * Differs from the store's own location, so a test can tell which of the two was kept.
 */
const elsewhere = new GeoLocation(-33.5, -70.7);
const photo = (name: string) =>
  new PhotoResult(new Uint8Array([name.length]), `photos/${name}`, 'image/jpeg');

/** A controller and the number of notifications it sent since the last `count()`. */
function observed(setup: (c: ReportWizardController) => void = () => {}) {
  const controller = new ReportWizardController();
  // Runs before the listener is added, so changes made during preparation are not counted.
  setup(controller);
  let notifications = 0;
  controller.addListener(() => {
    notifications += 1;
  });
  // Reading also sets the counter back to zero, so a test can call it once to discard earlier
  // notifications and again to measure a single action.
  const count = () => {
    const n = notifications;
    notifications = 0;
    return n;
  };
  return { controller, count };
}

/**
 * Leaves the controller on step 0, since filling in data does not move it. The location comes with
 * the store, and the blanks around the title let the report tests see it trimmed.
 */
const complete = (c: ReportWizardController) => {
  c.setStore(roble);
  c.addPhoto(photo('a.jpg'));
  c.setTitle('  Pan 2x1  ');
};

describe('ReportWizardController notifications', () => {
  // Setters notify even when the value stays equal, while refused actions stay silent.
  // `jumpTo(-1)` belongs to the first group: -1 differs from the current step 0, so it passes the
  // check for the same step, is clamped to 0 and still notifies.
  it.each<[string, (c: ReportWizardController) => void, number]>([
    ['setTitle with the same text', (c) => c.setTitle(''), 1],
    ['setDescription', (c) => c.setDescription('  '), 1],
    ['setOfferPrice none', (c) => c.setOfferPrice(undefined), 1],
    ['setOriginalPrice', (c) => c.setOriginalPrice(2990), 1],
    ['setCategory', (c) => c.setCategory('all'), 1],
    ['setStore none', (c) => c.setStore(null), 1],
    ['setLocation', (c) => c.setLocation(elsewhere), 1],
    ['addPhoto', (c) => c.addPhoto(photo('a.jpg')), 1],
    ['removeAllPhotos on none', (c) => c.removeAllPhotos(), 1],
    ['removePhotoAt outside the list', (c) => c.removePhotoAt(0), 0],
    ['removePhotoAt -1', (c) => c.removePhotoAt(-1), 0],
    ['nextStep on an incomplete step', (c) => c.nextStep(), 0],
    ['previousStep on step 0', (c) => c.previousStep(), 0],
    ['jumpTo the current step', (c) => c.jumpTo(0), 0],
    ['jumpTo(-1) from step 0, clamped to the same step', (c) => c.jumpTo(-1), 1],
    ['reset', (c) => c.reset(), 1],
  ])('%s notifies %i time(s)', (_, act, times) => {
    const { controller, count } = observed();
    act(controller);
    expect(count()).toBe(times);
  });

  it('notifies nobody when a report is built', () => {
    const { controller, count } = observed(complete);
    controller.buildReport(new User({ id: 7, name: 'Ana' }));
    expect(count()).toBe(0);
  });

  it('starts on step 0 with category "all" and cannot go on yet', () => {
    const { controller, count } = observed();
    expect([controller.currentStep, controller.category, controller.reportType]).toEqual([
      0,
      'all',
      'newOffer',
    ]);
    expect(controller.validateStep(0)).toBe(false);
    expect(controller.nextStep()).toBe(false);
    expect(count()).toBe(0);
  });
});

describe('ReportWizardController steps', () => {
  it('walks forward only from complete steps and stays on the last one', () => {
    const { controller, count } = observed();
    // Completes step 0 alone, because the store brings the location that step also requires.
    controller.setStore(roble);
    expect(controller.nextStep()).toBe(true);
    // Step 1 has no photo yet, so the wizard stays there.
    expect(controller.nextStep()).toBe(false);
    controller.addPhoto(photo('a.jpg'));
    expect(controller.nextStep()).toBe(true);
    controller.setTitle('   ');
    expect(controller.validateStep(2)).toBe(false);
    controller.setTitle(' Pan ');
    expect(controller.nextStep()).toBe(true);
    // Drops the notifications sent so far, so the count below covers only the attempt to go past
    // the last step.
    count();
    expect(controller.currentStep).toBe(3);
    // True means the current step is complete, not that the wizard moved.
    expect(controller.nextStep()).toBe(true);
    expect(controller.currentStep).toBe(3);
    expect(count()).toBe(0);
  });

  // The requested number is compared with the current step before clamping. From 3, a jump to 7
  // therefore lands on 3 again but notifies once, while 2 to 2 is ignored. The jump from 0 to 2
  // succeeds on an empty controller, as `jumpTo` does not validate the steps it passes.
  it.each([
    [2, -1, 0, 1],
    [2, 2, 2, 0],
    [3, 7, 3, 1],
    [0, 2, 2, 1],
  ])('jumpTo from step %i to %i lands on %i with %i notification(s)', (from, to, lands, times) => {
    const { controller, count } = observed((c) => c.jumpTo(from));
    controller.jumpTo(to);
    expect(controller.currentStep).toBe(lands);
    expect(count()).toBe(times);
  });

  // The summary step asks for nothing itself, so it is valid even on an empty controller; numbers
  // outside 0 to 3 are not.
  it.each([
    [-1, false],
    [3, true],
    [4, false],
  ])('validateStep(%i) is %s on a new controller', (step, valid) => {
    expect(new ReportWizardController().validateStep(step)).toBe(valid);
  });
});

describe('ReportWizardController data', () => {
  it('takes the store location, keeps a later location, and keeps it when the store is cleared', () => {
    const { controller } = observed();
    controller.setStore(roble);
    expect(controller.location).toBe(roble.location);
    // Must follow `setStore`, which would otherwise overwrite this location with the store's own.
    controller.setLocation(elsewhere);
    expect([controller.store, controller.location]).toEqual([roble, elsewhere]);
    controller.setStore(undefined);
    expect([controller.store, controller.location]).toEqual([undefined, elsewhere]);
  });

  // Blank text counts as no description, and other text is trimmed when it is set. The title
  // differs: it is kept as typed until the report is built.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['   ', undefined],
    ['  Solo hoy ', 'Solo hoy'],
  ])('setDescription(%j) keeps %j', (text, kept) => {
    const { controller } = observed();
    controller.setDescription(text);
    expect(controller.description).toBe(kept);
  });

  it('hands out copies of the photos, and removes only inside the list', () => {
    const { controller } = observed();
    controller.addPhoto(photo('a.jpg'));
    // Taken before the second photo is added, to show that the list handed out does not grow with
    // the controller's.
    const before = controller.photos;
    controller.addPhoto(photo('b.jpg'));
    expect(before.map((p) => p.path)).toEqual(['photos/a.jpg']);
    // With two photos, 2 equals the length and is the first index outside the list.
    controller.removePhotoAt(2);
    expect(controller.photos).toHaveLength(2);
    controller.removePhotoAt(0);
    expect(controller.photos.map((p) => p.path)).toEqual(['photos/b.jpg']);
    // `photoBytes` follows the first photo, so after the removal it belongs to the one that moved
    // up.
    expect(controller.photoBytes).toEqual(photo('b.jpg').bytes);
  });

  it('resets every field', () => {
    // Gives each value compared below something other than its starting value, so a field that
    // `reset` forgot would show.
    const { controller } = observed((c) => {
      complete(c);
      c.setDescription('x');
      c.setOfferPrice(1);
      c.setOriginalPrice(2);
      c.setCategory('panaderia');
      c.jumpTo(3);
    });
    controller.reset();
    expect({
      step: controller.currentStep,
      photos: controller.photos.length,
      title: controller.title,
      rest: [
        controller.description,
        controller.offerPrice,
        controller.originalPrice,
        controller.store,
        controller.location,
      ],
      category: controller.category,
    }).toEqual({
      step: 0,
      photos: 0,
      title: '',
      rest: [undefined, undefined, undefined, undefined, undefined],
      category: 'all',
    });
  });
});

describe('ReportWizardController.buildReport', () => {
  const ana = new User({ id: 7, name: 'Ana' });

  it('builds a pending report whose id is its creation time in microseconds', () => {
    const { clock } = installFakePlatform();
    // In milliseconds this is 1768480200123, so the report id becomes 1768480200123000, which is
    // still a safe integer.
    clock.millis = Date.UTC(2026, 0, 15, 12, 30, 0, 123);
    const { controller } = observed((c) => {
      complete(c);
      c.addPhoto(photo('b.png'));
      // Set after the store, so the report must carry this location together with the store's id
      // and name.
      c.setLocation(elsewhere);
      c.setDescription(' Solo hoy ');
      c.setOfferPrice(1990);
      c.setOriginalPrice(2990);
    });
    const report = controller.buildReport(ana);
    expect(report.id).toBe(report.createdAt.getTime() * 1000);
    expect(report.createdAt).toEqual(new Date(clock.millis));
    // Category 'all' means no category and becomes undefined. `localImagePath` repeats the first
    // evidence path, so the order in which photos were added matters.
    expect(report).toMatchObject({
      userId: 7,
      type: 'newOffer',
      title: 'Pan 2x1',
      description: 'Solo hoy',
      offerPrice: 1990,
      originalPrice: 2990,
      category: undefined,
      storeId: 'store-1',
      storeName: 'Supermercado El Roble',
      location: elsewhere,
      status: 'pending',
      localImagePath: 'photos/a.jpg',
      evidenceImages: ['photos/a.jpg', 'photos/b.png'],
      tags: [],
      offerId: undefined,
      imageUrl: undefined,
      step: undefined,
      expiresAt: undefined,
    });
    // Building changes nothing.
    expect(controller.title).toBe('  Pan 2x1  ');
  });

  it('keeps a chosen category', () => {
    const { controller } = observed((c) => {
      complete(c);
      c.setCategory('panaderia');
    });
    expect(controller.buildReport(ana).category).toBe('panaderia');
  });

  // Each row undoes one requirement of an otherwise complete wizard, so the error can only come
  // from that one. Clearing the location leaves the store in place, which shows that the two are
  // checked separately.
  it.each<[string, (c: ReportWizardController) => void]>([
    ['no store', (c) => c.setStore(null)],
    ['no location', (c) => c.setLocation(null)],
    ['no photo', (c) => c.removeAllPhotos()],
    ['a blank title', (c) => c.setTitle('   ')],
  ])('fails with the state error on %s', (_, spoil) => {
    const { controller } = observed((c) => {
      complete(c);
      spoil(c);
    });
    // Returns the thrown error so that both its class and its message can be checked; if nothing
    // is thrown, the result is undefined and the first check fails.
    const failure = (() => {
      try {
        controller.buildReport(ana);
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(StateError);
    expect(failure).toMatchObject({ message: 'El flujo de reporte no está completo.' });
  });
});

describe('ReportWizardController typed prices', () => {
  const ana = new User({ id: 7, name: 'Ana' });
  const TOO_HIGH = 'El precio es demasiado alto.';

  // The limit is 9007199254740991, or 2^53 - 1. One more is refused because 2^53 + 1 would round
  // to the same number, so the typed digits can no longer be told apart. Infinity is above the
  // limit too and gets the same sentence, while 1990.5 is below it and is refused for not being
  // whole.
  it.each<[string, number | undefined, string | undefined]>([
    ['the largest safe integer', PriceFormatter.parse('9.007.199.254.740.991'), undefined],
    [
      'one peso more, which a number no longer holds exactly',
      PriceFormatter.parse('9.007.199.254.740.992'),
      TOO_HIGH,
    ],
    ['400 digits, which read as Infinity', PriceFormatter.parse('9'.repeat(400)), TOO_HIGH],
    ['a fraction', 1990.5, 'El precio debe ser un monto entero en pesos.'],
  ])('as %s', (_name, price, refusal) => {
    // Each price gets its own controller with the other one unset, so the refusal can only come
    // from the price under test.
    for (const set of ['setOriginalPrice', 'setOfferPrice'] as const) {
      const { controller } = observed((c) => {
        complete(c);
        // Puts the wizard on the step that checks prices; from step 0, `nextStep` below would
        // succeed despite the refused price.
        c.jumpTo(2);
        c[set](price);
      });
      expect(controller.priceError).toBe(refusal);
      expect(controller.validateStep(2)).toBe(refusal === undefined);
      if (refusal === undefined) {
        const report = controller.buildReport(ana);
        expect(set === 'setOfferPrice' ? report.offerPrice : report.originalPrice).toBe(price);
        // The amount must also survive conversion to JSON unchanged.
        expect(report.toJson()[set === 'setOfferPrice' ? 'offerPrice' : 'originalPrice']).toBe(price);
      } else {
        // `buildReport` checks for missing data before prices, so this sentence appears only
        // because the rest is complete.
        expect(() => controller.buildReport(ana)).toThrow(new StateError(refusal));
        expect(controller.nextStep()).toBe(false);
      }
    }
  });
});
