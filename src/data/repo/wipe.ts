import { RepoBase } from './base';

export class WipeArea extends RepoBase {}
