import { RepoBase } from './base';

export class EarningArea extends RepoBase {}
