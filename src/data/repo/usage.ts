import { RepoBase } from './base';

export class UsageArea extends RepoBase {}
