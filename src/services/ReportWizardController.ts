import type { GeoLocation } from '../models/GeoLocation.ts';
import { Report, type ReportType } from '../models/Report.ts';
import type { Store } from '../models/Store.ts';
import type { User } from '../models/User.ts';
import { platform } from '../platform/platform.ts';
import { ChangeNotifier } from '../utils/ChangeNotifier.ts';
import { StateError } from '../utils/StateError.ts';
import type { PhotoResult } from './PhotoResult.ts';

const FIRST_STEP = 0;
const LAST_STEP = 3;
/** The category table's "every category" row: a report with it names no category. */
const ALL_CATEGORIES = 'all';

const clampStep = (step: number) => Math.min(LAST_STEP, Math.max(FIRST_STEP, step));

const PRICE_TOO_HIGH = 'El precio es demasiado alto.';
const PRICE_NOT_WHOLE = 'El precio debe ser un monto entero en pesos.';

/**
 * Why a price cannot go into a report, or none. Typed digits past the safe integers lose pesos
 * (16 digits on) or become Infinity (hundreds), which the stored draft silently writes as null.
 */
function priceRefusal(price: number | undefined): string | undefined {
  if (price === undefined || Number.isSafeInteger(price)) return undefined;
  return Math.abs(price) > Number.MAX_SAFE_INTEGER ? PRICE_TOO_HIGH : PRICE_NOT_WHOLE;
}

/**
 * The data and step logic of the four-step report wizard: 0 store and location, 1 photos,
 * 2 title and details, 3 summary. It calls no service and stores nothing; observers hear of
 * every change, also of one that sets a value equal to the old one.
 */
export class ReportWizardController extends ChangeNotifier {
  #currentStep = FIRST_STEP;
  #photos: PhotoResult[] = [];
  #title = '';
  #description: string | undefined;
  #originalPrice: number | undefined;
  #offerPrice: number | undefined;
  #category = ALL_CATEGORIES;
  #reportType: ReportType = 'newOffer';
  #store: Store | undefined;
  #location: GeoLocation | undefined;

  get currentStep(): number {
    return this.#currentStep;
  }

  /** As typed; trimmed only where step 2 is checked and where the report is built. */
  get title(): string {
    return this.#title;
  }

  get description(): string | undefined {
    return this.#description;
  }

  get originalPrice(): number | undefined {
    return this.#originalPrice;
  }

  get offerPrice(): number | undefined {
    return this.#offerPrice;
  }

  /** Why a kept price is refused ("El precio es demasiado alto."): the normal price's first; none when both fit. */
  get priceError(): string | undefined {
    return priceRefusal(this.#originalPrice) ?? priceRefusal(this.#offerPrice);
  }

  get category(): string {
    return this.#category;
  }

  get reportType(): ReportType {
    return this.#reportType;
  }

  get store(): Store | undefined {
    return this.#store;
  }

  get location(): GeoLocation | undefined {
    return this.#location;
  }

  /** A copy in order; later changes do not reach a copy already handed out. */
  get photos(): readonly PhotoResult[] {
    return Object.freeze([...this.#photos]);
  }

  get photoBytes(): Uint8Array | undefined {
    return this.#photos[0]?.bytes;
  }

  setTitle(text: string): void {
    this.#title = text;
    this.notifyListeners();
  }

  /** None when absent or blank, else the trimmed text. */
  setDescription(text: string | null | undefined): void {
    const trimmed = text?.trim();
    this.#description = trimmed ? trimmed : undefined;
    this.notifyListeners();
  }

  setOriginalPrice(value: number | null | undefined): void {
    this.#originalPrice = value ?? undefined;
    this.notifyListeners();
  }

  setOfferPrice(value: number | null | undefined): void {
    this.#offerPrice = value ?? undefined;
    this.notifyListeners();
  }

  setCategory(identifier: string): void {
    this.#category = identifier;
    this.notifyListeners();
  }

  /** A store brings its own location; clearing the store keeps the location. */
  setStore(store: Store | null | undefined): void {
    this.#store = store ?? undefined;
    if (store) this.#location = store.location;
    this.notifyListeners();
  }

  setLocation(location: GeoLocation | null | undefined): void {
    this.#location = location ?? undefined;
    this.notifyListeners();
  }

  addPhoto(photo: PhotoResult): void {
    this.#photos.push(photo);
    this.notifyListeners();
  }

  /** An index outside the list changes nothing and tells no one. */
  removePhotoAt(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.#photos.length) return;
    this.#photos.splice(index, 1);
    this.notifyListeners();
  }

  removeAllPhotos(): void {
    this.#photos = [];
    this.notifyListeners();
  }

  validateStep(step: number): boolean {
    switch (step) {
      case 0:
        return this.#store !== undefined && this.#location !== undefined;
      case 1:
        return this.#photos.length > 0;
      case 2:
        return this.#title.trim() !== '' && this.priceError === undefined;
      case 3:
        return true;
      default:
        return false;
    }
  }

  validateCurrentStep(): boolean {
    return this.validateStep(this.#currentStep);
  }

  /** False without a change when the current step is not complete; on the last step true without one. */
  nextStep(): boolean {
    if (!this.validateCurrentStep()) return false;
    if (this.#currentStep < LAST_STEP) {
      this.#currentStep += 1;
      this.notifyListeners();
    }
    return true;
  }

  previousStep(): void {
    if (this.#currentStep <= FIRST_STEP) return;
    this.#currentStep -= 1;
    this.notifyListeners();
  }

  /** Any step, clamped; the caller checks the steps before it. Only the same number is ignored. */
  jumpTo(step: number): void {
    if (step === this.#currentStep) return;
    this.#currentStep = clampStep(step);
    this.notifyListeners();
  }

  /**
   * The report to store as a draft, built without changing the controller. Id and creation time
   * come from one reading of the clock, so the id is that time in microseconds.
   */
  buildReport(user: User): Report {
    const store = this.#store;
    const location = this.#location;
    const title = this.#title.trim();
    if (!store || !location || this.#photos.length === 0 || title === '') {
      throw new StateError('El flujo de reporte no está completo.');
    }
    const priceError = this.priceError;
    if (priceError !== undefined) throw new StateError(priceError);
    const now = platform().clock.now();
    const paths = this.#photos.map((p) => p.path);
    return new Report({
      id: Math.trunc(now * 1000),
      userId: user.id,
      type: 'newOffer',
      title,
      description: this.#description,
      originalPrice: this.#originalPrice,
      offerPrice: this.#offerPrice,
      category: this.#category === ALL_CATEGORIES ? undefined : this.#category,
      storeId: store.id,
      storeName: store.name,
      location,
      createdAt: new Date(now),
      status: 'pending',
      localImagePath: paths[0],
      evidenceImages: paths,
      tags: [],
    });
  }

  reset(): void {
    this.#currentStep = FIRST_STEP;
    this.#photos = [];
    this.#title = '';
    this.#description = undefined;
    this.#originalPrice = undefined;
    this.#offerPrice = undefined;
    this.#category = ALL_CATEGORIES;
    this.#reportType = 'newOffer';
    this.#store = undefined;
    this.#location = undefined;
    this.notifyListeners();
  }
}
