import { RepoBase } from './base';

export class ActivitiesArea extends RepoBase {}
