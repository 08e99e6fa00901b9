// The one place the app names its observable-state library.
export { action, autorun, makeAutoObservable, observable, reaction, runInAction, toJS, when } from 'mobx';
export { observer } from 'mobx-react-lite';
