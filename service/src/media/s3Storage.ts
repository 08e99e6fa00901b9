import { Readable } from 'node:stream';

import type * as AwsS3 from '@aws-sdk/client-s3';
import { type S3Client } from '@aws-sdk/client-s3';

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

type Sdk = typeof AwsS3;

// A missing bucket is a fault of the set-up, not a missing object: only these read as "none".
function isMissing(sdk: Sdk, error: unknown): boolean {
  return error instanceof sdk.S3ServiceException && (error.name === 'NoSuchKey' || error.name === 'NotFound');
}

/**
 * Content objects in an S3-compatible bucket, addressed by path (which every such server
 * understands). One PUT stores an object whole, so a reader never meets part of one.
 */
export class S3Storage implements Storage {
  readonly bucket: string;
  readonly prefix: string;
  // The SDK is large; a service that keeps its content on disk never loads it.
  private readonly ready: Promise<{ sdk: Sdk; client: S3Client }>;

  constructor(options: S3Address & ObjectStoreConfig) {
    this.bucket = options.bucket;
    this.prefix = options.prefix;
    this.ready = import('@aws-sdk/client-s3').then((sdk) => ({ sdk, client: this.makeClient(sdk, options) }));
    // Awaited by every call; a failed load is answered there.
    this.ready.catch(() => {});
  }

  private makeClient(sdk: Sdk, options: ObjectStoreConfig): S3Client {
    return new sdk.S3Client({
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
    const objectKey = this.objectKey(key);
    const { sdk, client } = await this.ready;
    await client.send(
      new sdk.PutObjectCommand({
        Bucket: this.bucket,
        Key: objectKey,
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
    const objectKey = this.objectKey(key);
    const { sdk, client } = await this.ready;
    try {
      const answer = await client.send(new sdk.GetObjectCommand({ Bucket: this.bucket, Key: objectKey }));
      if (!(answer.Body instanceof Readable)) throw new Error('The object store answered no body');
      return { body: answer.Body, size: answer.ContentLength ?? 0 };
    } catch (error) {
      if (isMissing(sdk, error)) return null;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    const objectKey = this.objectKey(key);
    const { sdk, client } = await this.ready;
    await client.send(new sdk.DeleteObjectCommand({ Bucket: this.bucket, Key: objectKey }));
  }

  async exists(key: string): Promise<boolean> {
    const objectKey = this.objectKey(key);
    const { sdk, client } = await this.ready;
    try {
      await client.send(new sdk.HeadObjectCommand({ Bucket: this.bucket, Key: objectKey }));
      return true;
    } catch (error) {
      if (isMissing(sdk, error)) return false;
      throw error;
    }
  }

  async close(): Promise<void> {
    (await this.ready).client.destroy();
  }
}

function contentType(key: string): string {
  if (key.endsWith('.png')) return 'image/png';
  if (key.endsWith('.jpg')) return 'image/jpeg';
  return 'application/octet-stream';
}
