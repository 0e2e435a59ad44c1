import { Injectable } from '@angular/core';

/** Reserved for user-related operations; it has none yet. */
@Injectable()
export class UserService {}
