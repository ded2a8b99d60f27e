import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls = vi.hoisted(() => [] as string[])
const state = vi.hoisted(() => ({
  registriesFail: false,
  exams: [{ id: 12 }] as { id: number }[],
  owner: { id: 3 } as { id: number } | null,
}))
vi.mock('../../core/registries/registries', () => ({
  useRegistriesStore: () => ({
    getAllRegistries: async () => {
      calls.push('registries')
      if (state.registriesFail) throw new Error('registries down')
    },
  }),
}))
vi.mock('../../core/journals/journals', () => ({
  useJournalsStore: () => ({
    fetchActiveJournal: async (id: number) => {
      calls.push(`journal ${id}`)
      return { id, exams: state.exams }
    },
  }),
}))
vi.mock('../../core/customers/customers', () => ({
  useCustomersStore: () => ({
    fetchCustomerByJournalId: async (id: number) => {
      calls.push(`owner of ${id}`)
      return state.owner
    },
    setActiveCustomer: (id: number) => calls.push(`active customer ${id}`),
  }),
}))
vi.mock('../../core/exams/exams', () => ({
  useExamsStore: () => ({
    setExam: (exam: { id: number }) => calls.push(`exam ${exam.id}`),
    renderTeethMap: async (_journal: unknown, id: number) => {
      calls.push(`teeth map ${id}`)
    },
  }),
}))
import { ExamNotInJournalError, loadExport } from './loadExport'

beforeEach(() => {
  calls.length = 0
  state.registriesFail = false
  state.exams = [{ id: 11 }, { id: 12 }]
  state.owner = { id: 3 }
})

describe('loading the export', () => {
  it('runs its steps one after the other', async () => {
    const referenceData = vi.fn(() => calls.push('reference data ended'))
    await loadExport(7, 12, { onReferenceData: referenceData })
    expect(calls).toEqual([
      'registries',
      'reference data ended',
      'journal 7',
      'owner of 7',
      'active customer 3',
      'exam 12',
      'teeth map 12',
    ])
  })

  it('fails, building no teeth map, when the journal lacks the exam', async () => {
    state.exams = [{ id: 11 }]
    await expect(loadExport(7, 12)).rejects.toBeInstanceOf(ExamNotInJournalError)
    expect(calls).not.toContain('teeth map 12')
  })

  it('ends at once when the reference data fail, having said that their request ended', async () => {
    state.registriesFail = true
    const referenceData = vi.fn()
    await expect(loadExport(7, 12, { onReferenceData: referenceData })).rejects.toThrow('registries down')
    expect(referenceData).toHaveBeenCalledOnce()
    expect(calls).toEqual(['registries'])
  })

  it('makes no customer active when the journal has no owner', async () => {
    state.owner = null
    await loadExport(7, 12)
    expect(calls.some((c) => c.startsWith('active customer'))).toBe(false)
  })
})
