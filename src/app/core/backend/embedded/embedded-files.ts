import { FileStore, UploadedObject } from '../ports';
import { AccessGuard } from './access-guard';
import { BackendDb, StoredFile } from './backend-db';
import { FaultPlan } from './faults';
import { decodeUploadBase64, objectName, objectNotFound } from './storage-names';

export function newGeneration(): string {
  return crypto.randomUUID();
}

/** Objects kept as bytes in IndexedDB, shown through object addresses cached per object version. */
export class EmbeddedFiles implements FileStore {
  private readonly addresses = new Map<string, { generation: string; url: string }>();

  constructor(
    private readonly db: BackendDb,
    private readonly faults: FaultPlan,
    private readonly guard: AccessGuard,
  ) {}

  async uploadBase64(name: string, base64: string, contentType: string): Promise<UploadedObject> {
    await this.faults.enter('upload');
    const fullPath = objectName(name, 'uploadString');
    const bytes = decodeUploadBase64(String(base64));
    const exists = (await this.db.getKey('files', fullPath)) !== undefined;
    await this.guard.file({
      op: exists ? 'update' : 'create',
      name: fullPath,
      contentType,
      size: bytes.byteLength,
    });
    const record: StoredFile = {
      name: fullPath,
      contentType: contentType || 'application/octet-stream',
      size: bytes.byteLength,
      generation: newGeneration(),
      bytes: bytes.buffer,
    };
    await this.db.put('files', record);
    return { fullPath, contentType: record.contentType, size: record.size };
  }

  async downloadUrl(name: string): Promise<string> {
    await this.faults.enter('downloadUrl');
    const fullPath = objectName(name, 'getDownloadURL');
    await this.guard.file({ op: 'read', name: fullPath });
    const record = await this.db.get('files', fullPath);
    const cached = this.addresses.get(fullPath);
    if (cached && cached.generation === record?.generation) return cached.url;
    this.forget(fullPath);
    if (!record) throw objectNotFound(fullPath);
    const url = URL.createObjectURL(new Blob([record.bytes], { type: record.contentType }));
    this.addresses.set(fullPath, { generation: record.generation, url });
    return url;
  }

  async delete(name: string): Promise<void> {
    await this.faults.enter('deleteFile');
    const fullPath = objectName(name, 'deleteObject');
    await this.guard.file({ op: 'delete', name: fullPath });
    const tx = this.db.transaction('files', 'readwrite');
    const found = (await tx.store.getKey(fullPath)) !== undefined;
    if (found) void tx.store.delete(fullPath);
    await tx.done;
    this.forget(fullPath);
    if (!found) throw objectNotFound(fullPath);
  }

  private forget(fullPath: string): void {
    const cached = this.addresses.get(fullPath);
    if (cached) URL.revokeObjectURL(cached.url);
    this.addresses.delete(fullPath);
  }
}
