import { RepoBase } from './base';

export class SettingsArea extends RepoBase {}
