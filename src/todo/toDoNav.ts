// Where the to-do list leads, in one place: the list itself from home, an assignment from it.

import { createElement } from 'react';
import type { Nav } from '../app/nav';
import type { Identity } from '../model/identity';
import { assign1 } from '../work/assign1';
import type { ToDoItem } from './listenToDo';
import { todo } from './todo';

export const openToDo = (nav: Nav, identity: Identity): Promise<void> =>
  nav.push(() => createElement(todo, identity));

export const openToDoItem = (nav: Nav, item: ToDoItem, identity: Identity): Promise<void> =>
  nav.push(() =>
    createElement(assign1, {
      eachdoc: item.eachdoc,
      rcode: item.rcode,
      isteacher: false,
      recid: identity.currentUserId,
      name: identity.name,
    }),
  );
