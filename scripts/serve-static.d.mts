import type { Server } from 'node:http';

export declare function requestSegments(target: string): string[] | null;
export declare function createStaticServer(root: string): Promise<Server>;
