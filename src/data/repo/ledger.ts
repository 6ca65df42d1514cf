import { RepoBase } from './base';

export class LedgerArea extends RepoBase {}
