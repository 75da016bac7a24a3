import { addMetadataFromBase64DataURI } from 'meta-png';
import * as piexif from 'piexif-ts';

import type { GeoPosition, Timers } from '../platform/types';
import type { PositionService } from './position';

/** When and where a proof was captured. */
export interface ProofStamp {
  /** The capture's moment, in milliseconds since the epoch. */
  takenAt: number;
  /** The phone's offset from UTC at that moment, in minutes east (Johannesburg: 120). */
  offsetMinutes: number;
  /** Where the phone was, when the driver allowed it to be known. */
  position: GeoPosition | null;
}

/** The PNG text keywords that carry a signature's stamp: the standard one, and the place. */
export const PNG_TIME_KEY = 'Creation Time';
export const PNG_PLACE_KEY = 'Location';

const pad = (value: number, size = 2) => String(value).padStart(size, '0');

/** The stamp's moment as a wall-clock time at its offset: its date, time of day and offset texts. */
function wallClock({ takenAt, offsetMinutes }: ProofStamp) {
  const local = new Date(takenAt + offsetMinutes * 60_000);
  const date = `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}`;
  const time = `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())}`;
  const sign = offsetMinutes < 0 ? '-' : '+';
  const offset = `${sign}${pad(Math.floor(Math.abs(offsetMinutes) / 60))}:${pad(Math.abs(offsetMinutes) % 60)}`;
  return { date, time, offset };
}

function rationalDegrees(value: number): number[][] {
  // seconds to the hundredth (about 30 cm), as cameras write them
  const whole = Math.abs(value);
  const degrees = Math.floor(whole);
  const minutes = Math.floor((whole - degrees) * 60);
  const seconds = Math.round(((whole - degrees) * 60 - minutes) * 60 * 100);
  return [
    [degrees, 1],
    [minutes, 1],
    [seconds, 100],
  ];
}

function gpsTags(position: GeoPosition, takenAt: number): piexif.IExifElement {
  const utc = new Date(takenAt);
  const gps = piexif.TagValues.GPSIFD;
  const tags: piexif.IExifElement = {
    [gps.GPSVersionID]: [2, 3, 0, 0],
    [gps.GPSLatitudeRef]: position.latitude < 0 ? 'S' : 'N',
    [gps.GPSLatitude]: rationalDegrees(position.latitude),
    [gps.GPSLongitudeRef]: position.longitude < 0 ? 'W' : 'E',
    [gps.GPSLongitude]: rationalDegrees(position.longitude),
    [gps.GPSMapDatum]: 'WGS-84',
    [gps.GPSDateStamp]: `${utc.getUTCFullYear()}:${pad(utc.getUTCMonth() + 1)}:${pad(utc.getUTCDate())}`,
    [gps.GPSTimeStamp]: [
      [utc.getUTCHours(), 1],
      [utc.getUTCMinutes(), 1],
      [utc.getUTCSeconds(), 1],
    ],
  };
  if (position.accuracy !== undefined && Number.isFinite(position.accuracy)) {
    tags[gps.GPSHPositioningError] = [Math.round(position.accuracy * 100), 100];
  }
  return tags;
}

function stampJpeg(base64: string, stamp: ProofStamp): string {
  const url = `data:image/jpeg;base64,${base64}`;
  let exif: piexif.IExif = {};
  try {
    // the camera's own tags (orientation, lens) stay; unreadable ones are replaced
    exif = piexif.load(url);
  } catch {
    exif = {};
  }
  const { date, time, offset } = wallClock(stamp);
  const tags = piexif.TagValues.ExifIFD;
  exif.Exif = {
    ...exif.Exif,
    [tags.DateTimeOriginal]: `${date.replaceAll('-', ':')} ${time}`,
    [tags.OffsetTimeOriginal]: offset,
  };
  if (stamp.position) exif.GPS = gpsTags(stamp.position, stamp.takenAt);
  else delete exif.GPS;
  // a thumbnail from the camera would outgrow the segment once the picture is scaled
  delete exif.thumbnail;
  delete exif['1st'];
  return piexif.insert(piexif.dump(exif), url).slice(url.indexOf(',') + 1);
}

/** A whole PNG: its header chunk first and its end chunk last (the library writes into any bytes). */
function isWholePng(base64: string): boolean {
  const bytes = atob(base64);
  return bytes.slice(12, 16) === 'IHDR' && bytes.slice(-8, -4) === 'IEND';
}

function stampPng(base64: string, stamp: ProofStamp): string {
  if (!isWholePng(base64)) return base64;
  const { date, time, offset } = wallClock(stamp);
  let url = addMetadataFromBase64DataURI(
    `data:image/png;base64,${base64}`,
    PNG_TIME_KEY,
    `${date}T${time}${offset}`,
  );
  if (stamp.position) {
    const { latitude, longitude } = stamp.position;
    url = addMetadataFromBase64DataURI(
      url,
      PNG_PLACE_KEY,
      `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`,
    );
  }
  return url.slice(url.indexOf(',') + 1);
}

/** The kind of picture the Base64 content starts with, by its signature bytes. */
export function pictureKind(base64: string): 'jpeg' | 'png' | null {
  if (base64.startsWith('/9j/')) return 'jpeg';
  if (base64.startsWith('iVBORw0KGgo')) return 'png';
  return null;
}

/**
 * The picture with its stamp written into the file: a JPEG's EXIF `DateTimeOriginal` with
 * `OffsetTimeOriginal` and the GPS position, a PNG's "Creation Time" and "Location" text chunks.
 * Any other content, or one the libraries cannot read, is given back as it was: a proof is
 * never lost for its stamp.
 */
export function stampProof(base64: string, stamp: ProofStamp): string {
  try {
    const kind = pictureKind(base64);
    if (kind === 'jpeg') return stampJpeg(base64, stamp);
    if (kind === 'png') return stampPng(base64, stamp);
  } catch {
    // an unreadable picture goes as it is
  }
  return base64;
}

/**
 * The stamp of a proof captured now: the clock's moment with the phone's offset, and the position
 * when the driver allows it (asked once, at the first proof).
 */
export async function stampNow(deps: {
  timers: Pick<Timers, 'now'>;
  position: Pick<PositionService, 'forProof'>;
}): Promise<ProofStamp> {
  const takenAt = deps.timers.now();
  const offsetMinutes = -new Date(takenAt).getTimezoneOffset();
  return { takenAt, offsetMinutes, position: await deps.position.forProof() };
}
