import multipart, { type MultipartValue } from '@fastify/multipart';
import {
  mediaMessages,
  PICTURE_MAX_BYTES,
  PICTURE_BASE64_MAX,
  setImage,
  UPLOAD_FILES_MAX,
  UPLOAD_PATHS,
  type UploadedFile,
} from '@zorbitune/common/contract/media';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { accessRefusal, envelopeRefusal } from '../http/access';
import { BadBodyError, DomainError } from '../http/errors';
import { nulField, nulMessage } from '../http/form';
import type { UserIdentity } from '../http/identity';
import { bearerIdentity, readEnvelope, route } from '../http/route';
import { type CleanPicture, cleanPicture } from './picture';
import type { PictureStore } from './picture-store';
import { uploadGate } from './upload-gate';
import {
  decodeBase64,
  fileLabel,
  isPictureExtension,
  isPicturePurpose,
  JSON_FIELD_MAX,
  jsonField,
  purposeField,
} from './upload-rules';

// Uploads decode pictures: each address gets a minute's worth, besides each user's bound in work.
const rateLimit = { max: 60, timeWindow: 60_000 };

/** The body of the album upload: its base64 text, percent-encoded, and the envelope beside it. */
const SET_IMAGE_BODY_MAX = PICTURE_BASE64_MAX * 2 + 64 * 1024;

const fieldLimits = { fieldNameSize: 100, fieldSize: JSON_FIELD_MAX, fields: 8, headerPairs: 100 };

/**
 * The three ways a picture reaches the server: the album photo as a form field (`/setImage`),
 * the camera photo as one multipart file (`/files/uploadImage`) and the desktop's chosen files
 * (`/files/uploadfile`). Each picture is cleaned before it is kept; the store names it.
 */
export async function uploadRoutes(app: FastifyInstance, pictures: PictureStore): Promise<void> {
  const gate = uploadGate();

  route(app, setImage, {
    access: 'user',
    bodyLimit: SET_IMAGE_BODY_MAX,
    rateLimit,
    handler: async ({ body, identity }) => {
      if (!isPicturePurpose(body.Purpose)) throw new DomainError('VALIDATION', mediaMessages.purpose);
      if (!isPictureExtension(body.Extension)) throw new DomainError('VALIDATION', mediaMessages.extension);
      const bytes = decodeBase64(body.img);
      if (!bytes) throw new DomainError('VALIDATION', mediaMessages.image);
      const clean = await gate.run(identity.userId, () => cleanPicture(bytes));
      return { URL: await pictures.put(clean.bytes, clean.extension) };
    },
  });

  // The multipart parser serves these two routes only.
  await app.register(async (uploads) => {
    await uploads.register(multipart, { limits: { fileSize: PICTURE_MAX_BYTES, files: 1, parts: 10 } });

    uploads.post(UPLOAD_PATHS.image, { config: { convention: 'standard', rateLimit } }, async (request) => {
      const identity = await signedInCaller(request);
      const sent = await gate.run(identity.userId, () =>
        readUpload(request, {
          fileField: 'file',
          limits: { ...fieldLimits, fileSize: PICTURE_MAX_BYTES, files: 1, parts: 10 },
          label: () => '',
        }),
      );
      checkEnvelope(identity, sent.fields.Auth);
      checkPurpose(sent.fields.Purpose);
      const [picture] = await keep(pictures, sent.pictures);
      return { result: true, URL: picture };
    });

    uploads.post(UPLOAD_PATHS.files, { config: { convention: 'payment', rateLimit } }, async (request) => {
      const identity = await signedInCaller(request);
      const sent = await gate.run(identity.userId, () =>
        readUpload(request, {
          fileField: 'files',
          limits: { ...fieldLimits, fileSize: PICTURE_MAX_BYTES, files: UPLOAD_FILES_MAX, parts: 20 },
          label: fileLabel,
          tooMany: mediaMessages.tooMany,
        }),
      );
      // The desktop sends both as JSON text, in the fields and again as headers.
      checkEnvelope(identity, sent.fields.Auth ?? headerText(request, 'auth'));
      checkPurpose(sent.fields.purpose ?? headerText(request, 'purpose'));
      const names = await keep(pictures, sent.pictures);
      const Files: UploadedFile[] = names.map((ServerName) => ({ ServerName }));
      return { Result: 'SUCCESS', Files };
    });
  });
}

/** The signed-in caller of a multipart upload, by its bearer credential, before any part is read. */
async function signedInCaller(request: FastifyRequest): Promise<UserIdentity> {
  const identity = await bearerIdentity(request.server.deps, request);
  const refusal = accessRefusal(identity, 'user');
  if (refusal) throw refusal;
  return identity as UserIdentity;
}

/** The envelope of an upload is carried and checked like a form's: it must name the caller. */
function checkEnvelope(identity: UserIdentity, value: unknown): void {
  const envelope = value === undefined || value === '' ? undefined : jsonOrObject(value);
  if (envelope === null) throw new DomainError('VALIDATION', 'Invalid Auth');
  const refusal = envelopeRefusal(identity, readEnvelope(envelope)?.UserId);
  if (refusal) throw refusal;
}

/** The purpose sent (a name, or JSON text of one); none sent reads as "Items". */
function checkPurpose(sent: unknown): void {
  const purpose = sent === undefined ? 'Items' : typeof sent === 'string' ? purposeField(sent) : undefined;
  if (purpose === undefined || !isPicturePurpose(purpose)) {
    throw new DomainError('VALIDATION', mediaMessages.purpose);
  }
}

/** A field's JSON text read (or a record the parser read already); null when it is not JSON. */
function jsonOrObject(value: unknown): unknown {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') return value;
  const parsed = jsonField(value);
  return parsed === undefined ? null : parsed;
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

interface SentUpload {
  /** the text fields, or the records of fields sent as JSON */
  fields: Record<string, unknown>;
  pictures: CleanPicture[];
}

interface UploadShape {
  fileField: string;
  limits: Record<string, number>;
  /** how a refusal names a file: empty for the one file of the camera's upload */
  label: (position: number, fileName: string | undefined) => string;
  /** the refusal of more files than the limit, where the caller has one for the user */
  tooMany?: string;
}

/**
 * Reads a multipart body: its fields (the first of each name), and each file of the file field
 * cleaned as it arrives. Any refused file refuses the whole upload, before anything is kept.
 */
async function readUpload(request: FastifyRequest, shape: UploadShape): Promise<SentUpload> {
  if (!request.isMultipart()) throw new DomainError('VALIDATION', mediaMessages.noFile);
  const fields: Record<string, unknown> = {};
  const pictures: CleanPicture[] = [];
  try {
    for await (const part of request.parts({ limits: shape.limits })) {
      if (part.type === 'field') {
        readField(fields, part);
        continue;
      }
      if (part.fieldname !== shape.fileField) {
        part.file.resume();
        continue;
      }
      const label = shape.label(pictures.length + 1, part.filename);
      const bytes = await part.toBuffer().catch((error: unknown) => {
        throw isCode(error, 'FST_REQ_FILE_TOO_LARGE') ? fileRefusal(label) : error;
      });
      pictures.push(await cleanPicture(bytes).catch(() => Promise.reject(fileRefusal(label))));
    }
  } catch (error) {
    if (isCode(error, 'FST_REQ_FILE_TOO_LARGE')) throw fileRefusal('');
    if (shape.tooMany && isCode(error, 'FST_FILES_LIMIT')) throw new DomainError('VALIDATION', shape.tooMany);
    if (error instanceof DomainError || hasClientStatus(error)) throw error;
    // The parser's own complaints about a body it cannot read carry no status.
    throw new BadBodyError();
  }
  const nul = nulField(fields);
  if (nul !== undefined) throw new DomainError('VALIDATION', nulMessage(nul));
  if (pictures.length === 0) throw new DomainError('VALIDATION', mediaMessages.noFile);
  return { fields, pictures };
}

function readField(fields: Record<string, unknown>, part: MultipartValue): void {
  if (part.fieldnameTruncated || part.valueTruncated) {
    // Only the fields the uploads read are named back.
    const known = ['Auth', 'Purpose', 'purpose', 'fileName'].includes(part.fieldname);
    throw new DomainError(
      'VALIDATION',
      known ? `Invalid ${part.fieldname}` : 'The request fields could not be read',
    );
  }
  if (part.fieldname.includes('\u0000')) throw new DomainError('VALIDATION', nulMessage(''));
  if (!Object.hasOwn(fields, part.fieldname)) fields[part.fieldname] = part.value;
}

function fileRefusal(label: string): DomainError {
  return new DomainError('VALIDATION', label ? `${label}: ${mediaMessages.image}` : mediaMessages.image);
}

function hasClientStatus(error: unknown): boolean {
  const status =
    typeof error === 'object' && error !== null ? (error as { statusCode?: unknown }).statusCode : 0;
  return typeof status === 'number' && status >= 400 && status < 500;
}

function isCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

/** Keeps every picture, or none: a failure removes the ones kept before it. */
async function keep(pictures: PictureStore, cleaned: readonly CleanPicture[]): Promise<string[]> {
  const names: string[] = [];
  try {
    for (const picture of cleaned) names.push(await pictures.put(picture.bytes, picture.extension));
  } catch (error) {
    await Promise.all(names.map((name) => pictures.remove(name).catch(() => undefined)));
    throw error;
  }
  return names;
}
