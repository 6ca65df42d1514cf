import { RepoBase } from './base';

export class RecordsArea extends RepoBase {}
