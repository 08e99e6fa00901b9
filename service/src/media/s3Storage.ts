import { Readable } from 'node:stream';

import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';

import { type ObjectStoreConfig } from '../config.js';

import { assertStorageKey } from './contentKeys.js';
import { type Storage, type StoredObject } from './storage.js';

export interface S3Address {
  bucket: string;
  /** "" or a prefix ending in "/", put before every key. */
  prefix: string;
}

const bucketPattern = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

/** Reads `s3://BUCKET[/PREFIX]`; null when it is not such an address. */
export function parseS3Address(address: string): S3Address | null {
  const match = /^s3:\/\/([^/]+)(?:\/(.*))?$/.exec(address.trim());
  if (match === null) return null;
  const bucket = match[1] ?? '';
  const prefix = (match[2] ?? '').replace(/\/$/, '');
  if (!bucketPattern.test(bucket)) return null;
  if (prefix !== '' && prefix.split('/').some((part) => part === '' || part === '.' || part === '..'))
    return null;
  return { bucket, prefix: prefix === '' ? '' : `${prefix}/` };
}

// A missing bucket is a fault of the set-up, not a missing object: only these read as "none".
function isMissing(error: unknown): boolean {
  return error instanceof S3ServiceException && (error.name === 'NoSuchKey' || error.name === 'NotFound');
}

/**
 * Content objects in an S3-compatible bucket, addressed by path (which every such server
 * understands). One PUT stores an object whole, so a reader never meets part of one.
 */
export class S3Storage implements Storage {
  readonly bucket: string;
  readonly prefix: string;
  private readonly client: S3Client;

  constructor(options: S3Address & ObjectStoreConfig) {
    this.bucket = options.bucket;
    this.prefix = options.prefix;
    this.client = new S3Client({
      region: options.region,
      ...(options.endpoint === null ? {} : { endpoint: options.endpoint, forcePathStyle: true }),
      ...(options.credentials === null ? {} : { credentials: options.credentials }),
      // Many S3-compatible servers know none of the newer checksum headers.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      maxAttempts: 3,
    });
  }

  /** The object's key in the bucket. */
  objectKey(key: string): string {
    assertStorageKey(key);
    return this.prefix + key;
  }

  async put(key: string, data: Buffer): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: this.objectKey(key),
        Body: data,
        ContentLength: data.length,
        ContentType: contentType(key),
      }),
    );
  }

  async get(key: string): Promise<Buffer | null> {
    const opened = await this.open(key);
    if (opened === null) return null;
    const chunks: Buffer[] = [];
    for await (const chunk of opened.body) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  }

  async open(key: string): Promise<StoredObject | null> {
    try {
      const answer = await this.client.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: this.objectKey(key) }),
      );
      if (!(answer.Body instanceof Readable)) throw new Error('The object store answered no body');
      return { body: answer.Body, size: answer.ContentLength ?? 0 };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.objectKey(key) }));
  }

  async exists(key: string): Promise<boolean> {
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: this.objectKey(key) }));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  close(): void {
    this.client.destroy();
  }
}

function contentType(key: string): string {
  if (key.endsWith('.png')) return 'image/png';
  if (key.endsWith('.jpg')) return 'image/jpeg';
  return 'application/octet-stream';
}
