// What the app takes from RxJS, each from its own file: the package's index brings every operator
// and scheduler. Every name imported from 'rxjs' must be exported here (slim_entries.test.ts checks).
export { Observable } from 'rxjs/internal/Observable';
export { Subject } from 'rxjs/internal/Subject';
export { Subscription } from 'rxjs/internal/Subscription';
export { firstValueFrom } from 'rxjs/internal/firstValueFrom';
export { defer } from 'rxjs/internal/observable/defer';
export { merge } from 'rxjs/internal/observable/merge';
export { of } from 'rxjs/internal/observable/of';
export { concatMap } from 'rxjs/internal/operators/concatMap';
export { debounceTime } from 'rxjs/internal/operators/debounceTime';
export { filter } from 'rxjs/internal/operators/filter';
export { map } from 'rxjs/internal/operators/map';
export { asyncScheduler } from 'rxjs/internal/scheduler/async';
