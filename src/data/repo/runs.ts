import { RepoBase } from './base';

export class RunsArea extends RepoBase {}
