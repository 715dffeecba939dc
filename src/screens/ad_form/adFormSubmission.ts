import { createAd, updateAd, uploadAdPhoto, type EditingClient } from '@/api/adEditing';
import type { PickedPhoto } from '@/platform/photoPickerTypes';
import { deletedAds } from '@/services/deletedAds';
import { buildAdBody, type AdFormValues } from './adFormBody';
import { addressesInStripOrder, type AdFormPhotoItem } from './adFormPhotoItem';
import { uploadFileName } from './adFormRules';

export interface SubmissionDeps {
  /** A client for the signed-in user, or null when no access token is held. */
  client(): EditingClient | null;
  readBytes(file: PickedPhoto): Promise<Uint8Array>;
  /** False once the form has closed: the rest of the sequence is dropped. */
  isShown(): boolean;
}

export interface SubmitRequest {
  mode: 'create' | 'edit';
  /** The edited ad (edit mode). */
  adId?: string;
  values: AdFormValues;
  photos: readonly AdFormPhotoItem[];
}

export type SubmitOutcome =
  /** Saved. `reset`: the create finished and the form starts again empty. */
  | { kind: 'done'; adId: string | null; reset: boolean }
  | { kind: 'failed'; banner: string; status?: number }
  /** The form closed mid-way; nothing more to show. */
  | { kind: 'gone' };

/** The status only decides inside the sequence; the form shows the banner. */
function withoutStatus(outcome: SubmitOutcome): SubmitOutcome {
  if (outcome.kind !== 'failed' || outcome.status === undefined) return outcome;
  return { kind: 'failed', banner: outcome.banner };
}

/** Answers of an ad that is no longer there for this user: deleted, expired away, or someone else's. */
const AD_GONE = new Set([403, 404, 410]);

/** What a draft keeps so a restarted app continues where the last attempt stopped. */
export interface SubmissionMemory {
  createdAdId: string | null;
  stored: [string, string][];
}

/**
 * The request sequence of one ad form. It remembers across attempts the ad a
 * failed create already made and every photo already stored, so pressing the
 * button again continues (uploads what is missing, then saves everything with
 * PATCH) instead of posting a second ad or uploading a photo twice.
 */
export class AdFormSubmission {
  private readonly _stored = new Map<string, string>();
  private _createdAdId: string | null = null;

  constructor(private readonly deps: SubmissionDeps) {}

  get memory(): SubmissionMemory {
    return { createdAdId: this._createdAdId, stored: [...this._stored] };
  }

  restore(memory: SubmissionMemory | null): void {
    this.forget();
    if (!memory) return;
    this._createdAdId = memory.createdAdId;
    for (const [key, url] of memory.stored) this._stored.set(key, url);
  }

  /** After a reset of the form: the next submit is a new ad. */
  forget(): void {
    this._createdAdId = null;
    this._stored.clear();
  }

  async submit(req: SubmitRequest): Promise<SubmitOutcome> {
    const client = this.deps.client();
    if (!client) return { kind: 'failed', banner: 'Нужно войти' };
    return req.mode === 'edit' ? this._edit(client, req) : this._create(client, req);
  }

  private async _create(client: EditingClient, req: SubmitRequest): Promise<SubmitOutcome> {
    // The user deleted it from their list meanwhile: there is nothing to continue.
    if (this._createdAdId !== null && deletedAds.has(this._createdAdId)) this.forget();
    const continuing = this._createdAdId !== null;
    const outcome = await this._createSteps(client, req, continuing);
    if (continuing && outcome.kind === 'failed' && outcome.status !== undefined && AD_GONE.has(outcome.status)) {
      // The remembered ad is gone or not this user's: start a new ad with every photo.
      this.forget();
      return withoutStatus(await this._createSteps(client, req, false));
    }
    return withoutStatus(outcome);
  }

  private async _createSteps(client: EditingClient, req: SubmitRequest, continuing: boolean): Promise<SubmitOutcome> {
    if (!continuing) {
      const created = await createAd(client, buildAdBody(req.values, 'create', []));
      if (!this.deps.isShown()) return { kind: 'gone' };
      if (!created.ok) return { kind: 'failed', banner: created.message };
      if (created.data.id === null) return { kind: 'done', adId: null, reset: false };
      this._createdAdId = created.data.id;
    }
    const adId = this._createdAdId!;
    const uploaded = await this._uploadPendingPhotos(client, adId, req.photos);
    if (uploaded.kind !== 'ok') return uploaded;
    const urls = addressesInStripOrder(req.photos, this._stored);
    if (continuing) {
      // The ad exists from an earlier attempt: save what the form holds now.
      const saved = await updateAd(client, adId, buildAdBody(req.values, 'edit', urls));
      if (!this.deps.isShown()) return { kind: 'gone' };
      if (!saved.ok) return { kind: 'failed', banner: saved.message, status: saved.status };
    } else if (urls.length > 0) {
      await updateAd(client, adId, { image_urls: urls });
      if (!this.deps.isShown()) return { kind: 'gone' };
    }
    this.forget();
    return { kind: 'done', adId, reset: true };
  }

  private async _edit(client: EditingClient, req: SubmitRequest): Promise<SubmitOutcome> {
    return withoutStatus(await this._editSteps(client, req));
  }

  private async _editSteps(client: EditingClient, req: SubmitRequest): Promise<SubmitOutcome> {
    const adId = req.adId!;
    const uploaded = await this._uploadPendingPhotos(client, adId, req.photos);
    if (uploaded.kind !== 'ok') return uploaded;
    const body = buildAdBody(req.values, 'edit', addressesInStripOrder(req.photos, this._stored));
    const saved = await updateAd(client, adId, body);
    if (!this.deps.isShown()) return { kind: 'gone' };
    if (!saved.ok) return { kind: 'failed', banner: saved.message };
    return { kind: 'done', adId, reset: false };
  }

  /** One upload at a time, in strip order, skipping files stored by an earlier attempt. */
  private async _uploadPendingPhotos(
    client: EditingClient,
    adId: string,
    photos: readonly AdFormPhotoItem[],
  ): Promise<{ kind: 'ok' } | Extract<SubmitOutcome, { kind: 'failed' | 'gone' }>> {
    for (const item of photos) {
      if (item.file === null || this._stored.has(item.key)) continue;
      let bytes: Uint8Array;
      try {
        bytes = await this.deps.readBytes(item.file);
      } catch {
        if (!this.deps.isShown()) return { kind: 'gone' };
        return { kind: 'failed', banner: 'Не удалось прочитать фото' };
      }
      const res = await uploadAdPhoto(client, adId, bytes, uploadFileName(item.file.name));
      if (!this.deps.isShown()) return { kind: 'gone' };
      if (!res.ok) return { kind: 'failed', banner: res.message, status: res.status };
      this._stored.set(item.key, res.data);
    }
    return { kind: 'ok' };
  }
}
