import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { textOrEmpty } from '../../models/reply';
import { noteNodes } from './note-markup';

/**
 * Shows a note's filtered nodes in its element. They are filtered again only when the note
 * itself changes, not at every change detection (a keystroke in the comment box, say), which
 * on a long thread would parse every note anew.
 */
@Directive({ selector: '[velmoraNoteContent]' })
export class NoteContent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly velmoraNoteContent = input.required<unknown>();

  constructor() {
    effect(() => this.host.nativeElement.replaceChildren(noteNodes(textOrEmpty(this.velmoraNoteContent()))));
  }
}
